import type { RealTimeData } from '@common/controller/real_time_data';
import { pad2 } from '@common/utils/dates';
import { fixed, intDiv, realText } from '@common/utils/numbers';

const NO_VALUE = '-';
const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_MINUTE = 60;
const METRES_PER_KM = 1000;

/** "HH:MM:SS" of a number of seconds: 3725 → "01:02:05". */
export function elapsedText(seconds: number): string {
  const hours = intDiv(seconds, SECONDS_PER_HOUR);
  const minutes = intDiv(seconds, SECONDS_PER_MINUTE) % SECONDS_PER_MINUTE;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds % SECONDS_PER_MINUTE)}`;
}

/** Kilometres with two decimals and "km": 1234 m → "1.23km". */
export function distanceText(metres: number): string {
  return `${fixed(metres / METRES_PER_KM, 2)}km`;
}

/** The fuel in its shortest exact form: 45 → "45.0 %". */
export function fuelText(frame: RealTimeData | undefined): string {
  const fuel = frame?.fuel;
  return `${fuel === undefined ? NO_VALUE : realText(fuel)} %`;
}

export function rpmText(frame: RealTimeData | undefined): string {
  const engine = frame?.rSpeed;
  return `${engine === undefined ? NO_VALUE : String(engine)}  RPM`;
}

export function speedText(frame: RealTimeData | undefined): string {
  const speed = frame?.speed;
  return speed === undefined ? NO_VALUE : String(speed);
}
