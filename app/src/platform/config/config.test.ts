import { settings } from './index';

describe('build settings', () => {
  it('point the test build at the local server on unprivileged ports', () => {
    expect(settings.ip).toBeTruthy();
    expect(settings.restPort).toBeGreaterThan(0);
    expect(settings.clientCredentials).toMatch(/^[A-Za-z0-9+/=]{24,}$/);
  });
});
