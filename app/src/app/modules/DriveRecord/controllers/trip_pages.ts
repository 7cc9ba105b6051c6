import type { DayPeriod } from '@common/api/trips';
import { MainController } from '@common/controller/main_controller';
import { DataRangePicker } from '@common/widgets/data_range_picker';
import { di } from '@platform/di';
import { runInAction } from '@platform/state';

/** The live-data controller whose current vehicle the trip pages ask about. */
export function liveDataController(given?: MainController): MainController | undefined {
  return given ?? (di.isRegistered(MainController) ? di.find(MainController) : undefined);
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
