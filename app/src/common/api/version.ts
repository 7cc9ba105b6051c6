import { ServerAppInfo, SingleModel } from '@app/data/base_model';
import { Http } from '@common/utils/http_util';
import { settings } from '@platform/config';

export const NEWEST_VERSION_PATH = '/app_info/appinfo/find_newest_Version';

/** The installed app as the version service names it ("Ios" or "Android"). */
export type InstalledVersion = { packageName: string; platform: string };

/** POST of the version service's find_newest_Version?packageName=&platform= (no body). */
export async function fetchNewestVersion(
  installed: InstalledVersion,
): Promise<SingleModel<ServerAppInfo>> {
  return SingleModel.fromJson(
    await Http.instance.post(`${settings.versionServiceBase}${NEWEST_VERSION_PATH}`, {
      parameters: { packageName: installed.packageName, platform: installed.platform },
    }),
    ServerAppInfo,
  );
}
