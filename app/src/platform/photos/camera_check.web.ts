/** What the check needs of the browser; the tests hand in their own. */
export type BrowserCameraAccess = {
  mediaDevices: Pick<MediaDevices, 'enumerateDevices'> | undefined;
  permissions: Pick<Permissions, 'query'> | undefined;
};

/**
 * Whether a camera can be opened. The capture itself is the browser's file input, which falls
 * back to a file chooser without saying why; so a browser that lists no camera, or whose user has
 * refused it to this site, answers no before the input is opened.
 */
export async function cameraAvailableIn(browser: BrowserCameraAccess): Promise<boolean> {
  const devices = browser.mediaDevices;
  if (!devices) return false;
  try {
    const found = await devices.enumerateDevices();
    if (!found.some((device) => device.kind === 'videoinput')) return false;
  } catch {
    return false;
  }
  try {
    // 'camera' is missing from the older type lists of permission names.
    const state = await browser.permissions?.query({ name: 'camera' as PermissionName });
    return state?.state !== 'denied';
  } catch {
    // A browser that cannot tell asks its user when the input opens.
    return true;
  }
}

export function mayUseCamera(): Promise<boolean> {
  const hasNavigator = typeof navigator !== 'undefined';
  return cameraAvailableIn({
    mediaDevices: hasNavigator ? navigator.mediaDevices : undefined,
    permissions: hasNavigator ? navigator.permissions : undefined,
  });
}
