import type { DriveRecordModel } from '@app/data/drive_record_model';
import type { DriveRecordSummaryModel } from '@app/data/drive_record_summary_model';
import { realText } from '@common/utils/numbers';

const NO_VALUE = '-';
/** What the card shows for a text or whole number the trip lacks, as the design has it. */
const ABSENT = 'null';
const METRES_PER_KM = 1000;
const SECONDS_PER_MINUTE = 60;

/** Nearest whole number, the larger one on an exact tie; exact for whole-number inputs. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Thousandths (metres, millilitres) as units with one decimal: 12345 → "12.3", 1150 → "1.2". */
export function oneDecimalOfThousandths(thousandths: number): string {
  // Tenths of the unit counted in whole numbers, so 1.15 is no 1.1499999.
  const tenths = roundHalfUp(thousandths / 100);
  return (tenths / 10).toFixed(1);
}

export function alarmBoxText(summary: DriveRecordSummaryModel | undefined): string {
  return `告警：${summary?.tripAlertCount ?? NO_VALUE}`;
}

export function totalDistanceText(summary: DriveRecordSummaryModel | undefined): string {
  const metres = summary?.tripDistance;
  return `${metres === undefined ? NO_VALUE : oneDecimalOfThousandths(metres)}km`;
}

export function totalFuelText(summary: DriveRecordSummaryModel | undefined): string {
  const millilitres = summary?.tripFuelConsum;
  return `${millilitres === undefined ? NO_VALUE : oneDecimalOfThousandths(millilitres)}L`;
}

export function tripTimesText(trip: DriveRecordModel): string {
  return `${trip.timeOn ?? ABSENT} - ${trip.timeOff ?? ABSENT}`;
}

/** The six cells of a trip card, in reading order. */
export function tripCells(trip: DriveRecordModel): { label: string; value: string }[] {
  const duration = trip.tripDurationTotal;
  const distance = trip.tripDistance;
  const fuel = trip.tripFuelConsum;
  return [
    {
      label: '总时长',
      value: `${duration === undefined ? NO_VALUE : roundHalfUp(duration / SECONDS_PER_MINUTE)}分`,
    },
    {
      label: '总里程',
      value: `${distance === undefined ? NO_VALUE : realText(distance / METRES_PER_KM)}km`,
    },
    {
      label: '总油耗',
      value: `${fuel === undefined ? NO_VALUE : oneDecimalOfThousandths(fuel)}L`,
    },
    { label: '平均车速', value: `${trip.tripSpeedAverage ?? ABSENT}/km` },
    { label: '最大车速', value: `${trip.tripSpeedMax ?? ABSENT}/km` },
    { label: '告警次数', value: `${trip.tripAlertCount ?? ABSENT}次` },
  ];
}
