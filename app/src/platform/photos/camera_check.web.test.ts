import type { BrowserCameraAccess } from './camera_check.web';
import { cameraAvailableIn } from './camera_check.web';

function browserWith(
  kinds: MediaDeviceKind[] | Error,
  permission: PermissionState | Error | undefined,
): BrowserCameraAccess {
  return {
    mediaDevices: {
      enumerateDevices: async () => {
        if (kinds instanceof Error) throw kinds;
        return kinds.map((kind) => ({ kind }) as MediaDeviceInfo);
      },
    },
    permissions:
      permission === undefined
        ? undefined
        : {
            query: async () => {
              if (permission instanceof Error) throw permission;
              return { state: permission } as PermissionStatus;
            },
          },
  };
}

describe('whether the web build can open a camera', () => {
  it.each<[string, BrowserCameraAccess, boolean]>([
    ['a camera the user has allowed', browserWith(['videoinput'], 'granted'), true],
    ['a camera not asked for yet', browserWith(['audioinput', 'videoinput'], 'prompt'), true],
    ['a camera whose permission cannot be read', browserWith(['videoinput'], new Error('?')), true],
    ['a camera and no permission list', browserWith(['videoinput'], undefined), true],
    ['a camera the user has refused', browserWith(['videoinput'], 'denied'), false],
    ['no camera, only a microphone', browserWith(['audioinput'], 'prompt'), false],
    ['devices that cannot be listed', browserWith(new Error('blocked'), 'prompt'), false],
    ['no media devices at all', { mediaDevices: undefined, permissions: undefined }, false],
  ])('%s: %p', async (_case, browser, expected) => {
    await expect(cameraAvailableIn(browser)).resolves.toBe(expected);
  });
});
