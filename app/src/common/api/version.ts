import { ServerAppInfo, SingleModel } from '@app/data/base_model';
import { Http } from '@common/utils/http_util';
import { settings } from '@platform/config';

/** The installed app as the version service names it ("Ios" or "Android"). */
export type InstalledVersion = { packageName: string; platform: string };

/** The newest version of the app; both values travel in the query, without a body. */
export async function fetchNewestVersion(
  installed: InstalledVersion,
): Promise<SingleModel<ServerAppInfo>> {
  return SingleModel.fromJson(
    await Http.instance.post(
      `${settings.versionServiceBase}/app_info/appinfo/find_newest_Version`,
      {
        parameters: { packageName: installed.packageName, platform: installed.platform },
      },
    ),
    ServerAppInfo,
  );
}
