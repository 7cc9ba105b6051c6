import { fetchNewestVersion } from '@common/api/version';
import { showUpgradeDialog } from '@common/widgets/upgrade_dialog';
import type { UpgradeContent } from '@common/widgets/upgrade_dialog';
import { appInfo } from '@platform/appinfo';
import type { AppPlatform } from '@platform/appinfo';
import { devLog } from '@platform/logger';
/** The dialog opens this long after a newer version was found. */
export const UPGRADE_DIALOG_DELAY_MS = 1000;
const SUCCESS_CODE = 200;
const FORCED = '1';
const DECIMAL = /^\d+$/;

/** The version service knows the two phone platforms; the web build has nothing to install. */
const SERVICE_PLATFORMS: ReadonlyMap<AppPlatform, string> = new Map([
  ['ios', 'Ios'],
  ['android', 'Android'],
]);

/**
 * True when newVersion is newer than installedVersion, compared part by part as decimal
 * numbers (1.10 is newer than 1.9). A part the installed version lacks counts as 0, and a part
 * that is no decimal number makes the answer false.
 */
export function haveNewVersion(newVersion: string, installedVersion: string): boolean {
  if (!newVersion || !installedVersion) return false;
  const newParts = newVersion.trim().split('.');
  const installedParts = installedVersion.trim().split('.');
  for (let i = 0; i < newParts.length; i += 1) {
    const newPart = newParts[i] ?? '';
    const installedPart = installedParts[i] ?? '0';
    if (!DECIMAL.test(newPart) || !DECIMAL.test(installedPart)) return false;
    const newNumber = Number.parseInt(newPart, 10);
    const installedNumber = Number.parseInt(installedPart, 10);
    if (newNumber > installedNumber) return true;
    if (newNumber < installedNumber) return false;
  }
  return false;
}

/** Asks the version service once per run and offers a newer version; silent on every failure. */
export async function checkAppUpdate(): Promise<void> {
  try {
    const installed = await appInfo.installed();
    const platform = SERVICE_PLATFORMS.get(installed.platform);
    // A browser always loads the newest build, so the web build asks nothing.
    if (platform === undefined) return;
    const result = await fetchNewestVersion({ packageName: installed.packageName, platform });
    if (result.kind !== 'ok') return;
    const reply = result.data;
    const newest = reply.data;
    if (reply.code !== SUCCESS_CODE || !newest?.versionName) return;
    if (!haveNewVersion(newest.versionName, installed.versionName)) return;
    const content: UpgradeContent = {
      title: newest.title,
      lines: newest.contents?.split(',') ?? [],
      downloadUrl: newest.url,
      isForced: newest.isForce === FORCED,
      iosAppId: newest.iosAppid,
      platform: installed.platform,
    };
    setTimeout(() => {
      void showUpgradeDialog(content, appInfo);
    }, UPGRADE_DIALOG_DELAY_MS);
  } catch (error) {
    devLog(`checkAppUpdate: ${String(error)}`);
  }
}
