import { UserService } from '@common/services/user_service';
import { di } from '@platform/di';
import { runInAction } from '@platform/state';

import { MainController } from './main_controller';
import { RealTimeData } from './real_time_data';

/**
 * For page tests: the session and the live-data controller registered without restoring a user,
 * opening a link or loading the vehicles. Restore the spies with jest.restoreAllMocks().
 */
export function putQuietMainController(): MainController {
  jest.spyOn(UserService.prototype, 'onInit').mockImplementation(() => undefined);
  jest.spyOn(MainController.prototype, 'onInit').mockImplementation(() => undefined);
  di.put(new UserService());
  return di.put(new MainController());
}

/** Stores a live frame of the given JSON fields, or none, as the live-data link would. */
export function setLiveFrame(
  main: MainController,
  fields: Record<string, unknown> | undefined,
): void {
  runInAction(() => {
    main.realTime = fields === undefined ? undefined : RealTimeData.fromJson(fields);
  });
}
