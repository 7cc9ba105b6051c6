import { pickDayInSheet } from '@common/widgets/form/day_picker_sheet';

import { formatDay } from './dates';

/** A date's day as "YYYY-MM-DD" in local time; the time of day is dropped. */
export function fromYmd(date: Date): string {
  return formatDay(date);
}

export const util = { fromYmd } as const;

export const Utils = {
  /** Lets the user pick a day in a bottom sheet; nothing when the sheet is not closed by "完成". */
  showDatePicker(_context?: unknown): Promise<Date | undefined> {
    return pickDayInSheet();
  },
} as const;
