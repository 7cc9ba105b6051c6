import { settings } from '@platform/config';
import { setLogSink } from '@platform/logger';
import { push } from '@platform/push';

import { initJPush } from './jpush';

describe('initJPush', () => {
  let lines: string[];

  beforeEach(() => {
    push.reset();
    lines = [];
    setLogSink((line) => lines.push(line));
  });

  it('resets the badge, registers handlers, sets up, asks for the id and the permission, in that order', async () => {
    await initJPush();
    await Promise.resolve();
    expect(push.calls).toEqual([
      { kind: 'setBadge', badge: 0 },
      { kind: 'addEventHandler' },
      {
        kind: 'setup',
        setup: {
          appKey: settings.jpushAppKey,
          channel: settings.jpushChannel,
          production: false,
          debug: true,
        },
      },
      { kind: 'getRegistrationID' },
      { kind: 'applyPushAuthority', authority: { sound: true, alert: true, badge: true } },
    ]);
    expect(push.badge).toBe(0);
    expect(lines.some((line) => /^registrationId:[0-9a-f]+$/.test(line))).toBe(true);
  });

  it.each([
    ['onReceiveNotification', '接收通知回调: '],
    ['onOpenNotification', '点击通知回调: '],
    ['onReceiveMessage', '接收自定义消息回调: '],
    ['onNotifyPermission', '通知权限状态: '],
  ] as const)('%s only logs the message', async (event, prefix) => {
    await initJPush();
    push.deliver(event, { title: 't', extras: { page: '/x' } });
    expect(lines).toContain(`${prefix}{"title":"t","extras":{"page":"/x"}}`);
  });

  it('logs a tapped notification without extra data as JSON text, masking secrets', async () => {
    await initJPush();
    push.deliver('onOpenNotification', {});
    push.deliver('onOpenNotification', { title: 't', token: 'push-secret' });
    expect(lines).toContain('点击通知回调: {}');
    expect(lines.join('\n')).not.toContain('push-secret');
  });

  it('prints a failing registration id request and goes on', async () => {
    push.failRegistrationId(new Error('no network'));
    await expect(initJPush()).resolves.toBeUndefined();
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toContain('Error: no network');
    expect(push.calls.at(-1)?.kind).toBe('applyPushAuthority');
  });
});
