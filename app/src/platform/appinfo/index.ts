import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { DownloadTask, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { settings } from '@platform/config';

import type { AppInfoFacility, AppPlatform, InstalledApp } from './types';

export type { AppInfoFacility, AppPlatform, DownloadProgress, InstalledApp } from './types';

const PACKAGE_FILE_NAME = 'temp.apk';
const APK_MIME_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer must be allowed to read our cache file.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

function platformOf(os: string): AppPlatform {
  if (os === 'ios') return 'ios';
  if (os === 'android') return 'android';
  return 'web';
}

export const appInfo = {
  async installed(): Promise<InstalledApp> {
    return {
      versionName: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
      packageName: Application.applicationId ?? settings.packageName,
      platform: platformOf(Platform.OS),
    };
  },

  async downloadAndInstall(url, onProgress): Promise<void> {
    if (Platform.OS === 'web') {
      // The browser downloads the package itself.
      await Linking.openURL(url);
      return;
    }
    const target = new File(Paths.cache, PACKAGE_FILE_NAME);
    if (target.exists) target.delete();
    const task = new DownloadTask(url, target, {
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress({ received: bytesWritten, total: totalBytes > 0 ? totalBytes : undefined }),
    });
    const file = await task.downloadAsync();
    if (!file) throw new Error('the download was cancelled');
    // The installer checks the package's signature against the installed app.
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type: APK_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },

  async openStore({ iosAppId }): Promise<void> {
    if (Platform.OS === 'ios') {
      if (iosAppId) await Linking.openURL(`itms-apps://itunes.apple.com/app/id${iosAppId}`);
      return;
    }
    if (Platform.OS === 'android') {
      await Linking.openURL(`market://details?id=${settings.packageName}`);
    }
  },
} satisfies AppInfoFacility;
