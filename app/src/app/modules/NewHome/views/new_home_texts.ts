// What the home tab shows for the values it holds, apart from drawing.
import type { Article } from '@app/data/Article';
import type { DeviceModel } from '@app/data/device_model';
import type { DriveRecordSummaryModel } from '@app/data/drive_record_summary_model';
import type { RealTimeData } from '@common/controller/real_time_data';
import { formatDay, MS_PER_HOUR, parseDateText } from '@common/utils/dates';
import { intDiv } from '@common/utils/numbers';

export type FuelPicture = 0 | 25 | 50 | 75 | 100;

const FUEL_PICTURE_TOPS: readonly FuelPicture[] = [25, 50, 75, 100];
export const MAINTENANCE_INTERVAL_KM = 5000;
const METRES_PER_KM = 1000;
const HOURS_PER_DAY = 24;
/** Shown in place of a mileage before "km". */
export const NO_MILEAGE = '--   ';
export const NO_VALUE = '-';
const ARTICLE_DATE_GAP = '     ';

/** The fuel picture of the latest frame: each bound is inclusive at the top; out of range gives 0. */
export function fuelPicture(realTime: RealTimeData | undefined): FuelPicture {
  const fuel = realTime?.fuel;
  if (fuel === undefined || !Number.isFinite(fuel) || fuel <= 0) return 0;
  return FUEL_PICTURE_TOPS.find((top) => fuel <= top) ?? 0;
}

/** Whole kilometres driven, the remainder dropped; undefined without totals. */
export function tripKm(summary: DriveRecordSummaryModel | undefined): number | undefined {
  const metres = summary?.tripDistance;
  return metres === undefined ? undefined : intDiv(metres, METRES_PER_KM);
}

/** The two mileage values, each written before its unit "km". */
export function mileageTexts(summary: DriveRecordSummaryModel | undefined): {
  untilMaintenance: string;
  driven: string;
} {
  const km = tripKm(summary);
  if (km === undefined) return { untilMaintenance: NO_MILEAGE, driven: NO_MILEAGE };
  return { untilMaintenance: `${MAINTENANCE_INTERVAL_KM - km} `, driven: `${km} ` };
}

/** Whole days until the vehicle's expiry date, truncated toward zero; "-" when unknown. */
export function inspectionDaysText(device: DeviceModel | undefined, now: Date): string {
  const end = parseDateText(device?.insuranceEndTime);
  if (end === undefined) return NO_VALUE;
  const hours = intDiv(end.getTime() - now.getTime(), MS_PER_HOUR);
  return String(intDiv(hours, HOURS_PER_DAY));
}

/** A count of the violation summary, "-" when absent. */
export function countText(value: number | undefined): string {
  return value === undefined ? NO_VALUE : String(value);
}

/** "YYYY-MM-DD", five blanks, the readers and "浏览"; an unreadable date is shown as sent. */
export function articleFooter(article: Article): string {
  const created = parseDateText(article.createTime);
  const day = created === undefined ? (article.createTime ?? '') : formatDay(created);
  return `${day}${ARTICLE_DATE_GAP}${article.articleVisitorNum ?? 0}浏览`;
}
