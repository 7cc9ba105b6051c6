import { settings } from './index';

const HIGHEST_PRIVILEGED_PORT = 1023;

describe('build settings', () => {
  it('point the test build at the local server on unprivileged ports', () => {
    expect(settings.ip).toBe('127.0.0.1');
    expect(settings.restPort).toBeGreaterThan(HIGHEST_PRIVILEGED_PORT);
    expect(settings.wsPort).toBeGreaterThan(HIGHEST_PRIVILEGED_PORT);
    expect(settings.clientCredentials).toMatch(/^[A-Za-z0-9+/=]{24,}$/);
  });
});
