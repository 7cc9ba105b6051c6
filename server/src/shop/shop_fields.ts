import type { RecordFields } from '../http/record_fields.ts';

/** A bookable slot of a shop as the app's booking page reads it. */
export const SLOT_FIELDS = {
  startTime: { column: 'start_time', type: 'string' },
  endTime: { column: 'end_time', type: 'string' },
} as const satisfies RecordFields;
