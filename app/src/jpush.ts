import { settings } from '@platform/config';
import { devLog, maskedText } from '@platform/logger';
import { push } from '@platform/push';
import type { PushMessage } from '@platform/push';

/** The app's one push client. */
export const jpush = push;

/** Push messages are only logged: no notification opens a page. */
export function jpushAddEventHandler(): void {
  jpush.addEventHandler({
    onReceiveNotification: (message: PushMessage) => devLog(`接收通知回调: ${maskedText(message)}`),
    onOpenNotification: (message: PushMessage) => devLog(`点击通知回调: ${maskedText(message)}`),
    onReceiveMessage: (message: PushMessage) =>
      devLog(`接收自定义消息回调: ${maskedText(message)}`),
    onNotifyPermission: (state: PushMessage) => devLog(`通知权限状态: ${maskedText(state)}`),
  });
}

export function getRegistrationID(): void {
  jpush.getRegistrationID().then(
    (id) => devLog(`registrationId:${id}`),
    (error: unknown) => devLog(String(error)),
  );
}

/** Push set-up at start-up; awaits nothing, and no push failure reaches the app. */
export async function initJPush(): Promise<void> {
  try {
    jpush.setBadge(0).catch((error: unknown) => devLog(`push badge: ${String(error)}`));
    jpushAddEventHandler();
    jpush.setup({
      appKey: settings.jpushAppKey,
      channel: settings.jpushChannel,
      production: false,
      debug: true,
    });
    getRegistrationID();
    jpush.applyPushAuthority({ sound: true, alert: true, badge: true });
  } catch (error) {
    devLog(`push set-up: ${String(error)}`);
  }
}
