// Plumbing of the trip pages' controller tests: a scripted REST reader and the current vehicle.
import { MainController } from '@common/controller/main_controller';
import { UserService } from '@common/services/user_service';
import { DataRangePicker } from '@common/widgets/data_range_picker';
import { di, resetContainer } from '@platform/di';
import { diTesting } from '@platform/di/di.test-utils';
import { memoryMap } from '@platform/map/in_memory';
import { loading } from '@platform/overlay';
import { runInAction } from '@platform/state';

import { resetMemoryHttp, scriptReplies } from './memory_http';
import type { Answer, HttpCall } from './memory_http';
import { aDevice } from './records';

export { settle } from './settle';

export type { Answer, HttpCall } from './memory_http';

/** Every request is recorded and answered by `answer`; an Error it gives is the request's failure. */
export function scriptGets(answer: Answer): HttpCall[] {
  return scriptReplies(answer);
}

export type Held<T = unknown> = { promise: Promise<T>; resolve(value: T): void };

/** A reply the test lets through when it chooses. */
export function held<T = unknown>(): Held<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export function envelope(data: unknown, success = true): Record<string, unknown> {
  return { code: 200, success, data, msg: success ? '操作成功' : '失败' };
}

/** A live-data controller (not started) whose current vehicle has this device. */
export function mainWithDevice(deviceId: string | undefined): MainController {
  if (!diTesting.isRegistered(UserService)) {
    jest.spyOn(UserService.prototype, 'onInit').mockImplementation(() => undefined);
    di.put(new UserService());
  }
  const main = new MainController();
  runInAction(() => {
    main.device = deviceId === undefined ? undefined : aDevice({ isSelect: 1, deviceId });
  });
  return main;
}

/** A fresh recording map whose conversions hand positions back unchanged, so boxes read plainly. */
export function recordPositionsAsGiven(): void {
  memoryMap.reset();
  memoryMap.convertWith((position) => ({ ...position }));
}

/** What every trip page test leaves behind: no controllers, spies, replies or overlays. */
export function cleanUpTripPage(): void {
  resetContainer();
  jest.restoreAllMocks();
  resetMemoryHttp();
  loading.dismissAll();
}

/** The range picker answers these two days (local midnight) the next time it opens. */
export function pickerAnswers(
  start: [number, number, number],
  end: [number, number, number],
): void {
  jest
    .spyOn(DataRangePicker, 'show')
    .mockResolvedValue([
      new Date(start[0], start[1] - 1, start[2]),
      new Date(end[0], end[1] - 1, end[2]),
    ]);
}
