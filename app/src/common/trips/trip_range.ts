import { defaultPeriod } from '@common/api/trips';
import type { DayPeriod } from '@common/api/trips';
import { MainController } from '@common/controller/main_controller';
import { DataRangePicker } from '@common/widgets/data_range_picker';
import { di } from '@platform/di';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

/** The live-data controller whose current vehicle the trip pages ask about. */
export function liveDataController(given?: MainController): MainController | undefined {
  return given ?? di.maybeFind(MainController);
}

/** A controller holding a range of days that the user can change. */
export type RangeHolder = DayPeriod & { readonly closed: boolean };

/**
 * Opens the range picker on the holder's range (the end day first); a picked range replaces the
 * holder's. Answers whether one was picked.
 */
export async function changeRange(holder: RangeHolder): Promise<boolean> {
  const answer = await DataRangePicker.show(undefined, holder.end, holder.start);
  if (answer === undefined || holder.closed) return false;
  const [first, last] = answer;
  runInAction(() => {
    holder.start = first;
    holder.end = last;
  });
  return true;
}

/** A page controller over the current vehicle's data in a range of days, the last eight at first. */
export abstract class TripRangeController extends Controller {
  readonly mainController: MainController | undefined;
  start: Date;
  end: Date;

  constructor(mainController?: MainController, now: Date = new Date()) {
    super();
    this.mainController = liveDataController(mainController);
    const period = defaultPeriod(now);
    this.start = period.start;
    this.end = period.end;
    makeObservable(this, { start: observable.ref, end: observable.ref });
  }

  get period(): DayPeriod {
    return { start: this.start, end: this.end };
  }
}
