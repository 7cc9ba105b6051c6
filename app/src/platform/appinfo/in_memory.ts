import type { AppInfoFacility, DownloadProgress, InstalledApp } from './types';

export type { AppInfoFacility, AppPlatform, DownloadProgress, InstalledApp } from './types';

export type AppInfoCall =
  | { kind: 'installed' }
  | { kind: 'downloadAndInstall'; url: string }
  | { kind: 'openStore'; iosAppId: string | undefined };

const DEFAULT_INSTALLED: InstalledApp = {
  versionName: '1.0.0',
  packageName: 'com.kavro.app',
  platform: 'android',
};

/** What the app asked of the app-info facility; tests set the installed app and drive downloads. */
export const appInfoRecord = {
  calls: [] as AppInfoCall[],
  installedApp: { ...DEFAULT_INSTALLED } as InstalledApp,
  /** The pending download's progress callback and its completion. */
  download: undefined as
    | {
        url: string;
        progress: (progress: DownloadProgress) => void;
        finish: () => void;
        fail: (error: Error) => void;
      }
    | undefined,
  reset(): void {
    this.calls.length = 0;
    this.installedApp = { ...DEFAULT_INSTALLED };
    this.download = undefined;
  },
};

export const appInfo = {
  async installed() {
    appInfoRecord.calls.push({ kind: 'installed' });
    return { ...appInfoRecord.installedApp };
  },
  downloadAndInstall(url, onProgress) {
    appInfoRecord.calls.push({ kind: 'downloadAndInstall', url });
    return new Promise<void>((resolve, reject) => {
      appInfoRecord.download = { url, progress: onProgress, finish: resolve, fail: reject };
    });
  },
  async openStore({ iosAppId }) {
    appInfoRecord.calls.push({ kind: 'openStore', iosAppId });
  },
} satisfies AppInfoFacility;
