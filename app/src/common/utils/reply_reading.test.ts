import { createHttpError } from '@platform/http';
import type { HttpRequest } from '@platform/http';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';

import { NETWORK_ERROR_TOAST } from './http_util';
import { requestReply } from './reply_reading';

afterEach(() => overlayTesting.reset());

describe('requestReply', () => {
  it('answers what the request read', async () => {
    await expect(requestReply('t', () => Promise.resolve(7))).resolves.toBe(7);
    expect(overlayTesting.toastText()).toBeUndefined();
  });

  it('answers nothing after a failed request, adding no toast of its own', async () => {
    const failed = createHttpError('timeout', 'ECONNABORTED', { headers: {} } as HttpRequest);
    await expect(requestReply('t', () => Promise.reject(failed))).resolves.toBeUndefined();
    expect(overlayTesting.toastText()).toBeUndefined();
  });

  it('answers nothing and says so when the reply cannot be read', async () => {
    const unreadable = () => Promise.reject(new TypeError('The reply must be a JSON object'));
    await expect(requestReply('t', unreadable)).resolves.toBeUndefined();
    expect(overlayTesting.toastText()).toBe(NETWORK_ERROR_TOAST);
  });
});
