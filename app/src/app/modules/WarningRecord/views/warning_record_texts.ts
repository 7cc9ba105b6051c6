import type { WarningRecordModel } from '@app/data/warning_record_model';

const NO_VALUE = '-';

export type DrivingStyle = '稳重型' | '经济型' | '一般型' | '新手型';

/** The style labels in their two lines, with the totals each one stands for. */
export const DRIVING_STYLES: readonly { label: DrivingStyle; from: number; to: number }[] = [
  { label: '稳重型', from: 1, to: 9 },
  { label: '经济型', from: 10, to: 19 },
  { label: '一般型', from: 20, to: 29 },
  { label: '新手型', from: 30, to: 39 },
];

/** The four counts added up; undefined without a record or when a count is missing. */
export function alarmTotal(record: WarningRecordModel | undefined): number | undefined {
  if (record === undefined) return undefined;
  const { speedingCount, sharpCount, brakeCount, rapidCount } = record;
  if (
    speedingCount === undefined ||
    sharpCount === undefined ||
    brakeCount === undefined ||
    rapidCount === undefined
  ) {
    return undefined;
  }
  return speedingCount + sharpCount + brakeCount + rapidCount;
}

/** The style whose band holds the total; none below 1, from 40 on, or without a total. */
export function drivingStyle(total: number | undefined): DrivingStyle | undefined {
  if (total === undefined) return undefined;
  return DRIVING_STYLES.find((style) => total >= style.from && total <= style.to)?.label;
}

export function countText(count: number | undefined): string {
  return count === undefined ? NO_VALUE : String(count);
}

export type CountColumn = {
  name: string;
  count: (record: WarningRecordModel) => number | undefined;
  color: number;
};

export const COUNT_COLUMNS: readonly CountColumn[] = [
  { name: '超速行驶', count: (record) => record.speedingCount, color: 0xff5fbed1 },
  { name: '急转弯', count: (record) => record.sharpCount, color: 0xff5fd1c6 },
  { name: '急加速', count: (record) => record.rapidCount, color: 0xffe2ebb4 },
  { name: '急刹车', count: (record) => record.brakeCount, color: 0xffe2ebb4 },
];
