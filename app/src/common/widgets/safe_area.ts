import { Platform, StatusBar } from 'react-native';

/** Height of the system status bar that pages draw under (Android reports it; elsewhere 0). */
export function statusBarHeight(): number {
  return Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
}
