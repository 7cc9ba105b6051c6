import { isJsonObject } from './json_convert';

/** A shop's time slot: "HH:MM" texts, the same slots for every day. */
export type TimeSlot = { startTime: string; endTime: string };

function timeText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The slots of the reply, in its order; an element without both times cannot be booked. */
export function readTimeSlots(data: readonly unknown[]): TimeSlot[] {
  const slots: TimeSlot[] = [];
  for (const element of data) {
    if (!isJsonObject(element)) continue;
    const startTime = timeText(element.startTime);
    const endTime = timeText(element.endTime);
    if (startTime !== undefined && endTime !== undefined) slots.push({ startTime, endTime });
  }
  return slots;
}
