import { ServerAppInfo, SingleModel } from '@app/data/base_model';
import { Http } from '@common/utils/http_util';
import { settings } from '@platform/config';

import { callApi } from './api_result';
import type { ApiResult } from './api_result';

/** The installed app as the version service names it ("Ios" or "Android"). */
export type InstalledVersion = { packageName: string; platform: string };

/** The newest version of the app; both values travel in the query, without a body. */
export function fetchNewestVersion(
  installed: InstalledVersion,
): Promise<ApiResult<SingleModel<ServerAppInfo>>> {
  return callApi(
    'newest version',
    () =>
      Http.instance.post(`${settings.versionServiceBase}/app_info/appinfo/find_newest_Version`, {
        parameters: { packageName: installed.packageName, platform: installed.platform },
      }),
    (body) => SingleModel.fromJson(body, ServerAppInfo),
  );
}
