import { requestCameraPermissionsAsync } from 'expo-image-picker';

/** Whether the camera may be opened: the phone asks its user when it has not yet. */
export async function mayUseCamera(): Promise<boolean> {
  return (await requestCameraPermissionsAsync()).granted;
}
