export type AppPlatform = 'ios' | 'android' | 'web';

export type InstalledApp = { versionName: string; packageName: string; platform: AppPlatform };

export type DownloadProgress = { received: number; total: number | undefined };

export type AppInfoFacility = {
  installed(): Promise<InstalledApp>;
  /** Downloads the package as "temp.apk" and hands it to the system installer. */
  downloadAndInstall(url: string, onProgress: (progress: DownloadProgress) => void): Promise<void>;
  /** The app's store page: by the store id on iOS, the phone's app market on Android. */
  openStore(o: { iosAppId: string | undefined }): Promise<void>;
};
