// Plumbing of the trip pages' controller tests: a scripted REST reader and the current vehicle.
import { MainController } from '@common/controller/main_controller';
import { UserService } from '@common/services/user_service';
import type { Http } from '@common/utils/http_util';
import { DataRangePicker } from '@common/widgets/data_range_picker';
import { di, resetContainer } from '@platform/di';
import { diTesting } from '@platform/di/di.test-utils';
import { memoryMap } from '@platform/map/in_memory';
import { loading } from '@platform/overlay';
import { runInAction } from '@platform/state';

import { aDevice } from './records';

export { settle } from './settle';

type Get = typeof Http.instance.get;
export type HttpCall = { path: string; parameters: Record<string, unknown> | undefined };
export type Answer = (call: HttpCall) => unknown;

/** Every GET is recorded and answered by `answer`; an Error it gives is the request's failure. */
export function scriptGets(get: jest.MockedFunction<Get>, answer: Answer): HttpCall[] {
  const calls: HttpCall[] = [];
  get.mockImplementation(async (path, options) => {
    const call = { path, parameters: options?.parameters };
    calls.push(call);
    const reply = await answer(call);
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return calls;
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
export function cleanUpTripPage(get: jest.MockedFunction<Get>): void {
  resetContainer();
  jest.restoreAllMocks();
  get.mockReset();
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
