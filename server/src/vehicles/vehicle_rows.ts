import type { NewVehicle } from '../db/tables.ts';
import { columnName } from '../http/record_fields.ts';
import { formatDateTime } from '../time_text.ts';
import { VEHICLE_DETAIL_FIELDS } from './vehicle_fields.ts';

/** Columns a binding sets itself; the record's other columns start blank. */
const BOUND_COLUMNS: ReadonlySet<string> = new Set(['id', 'user_id', 'device_id', 'created_at']);

type BlankColumns = Omit<NewVehicle, 'id' | 'user_id' | 'device_id' | 'created_at'>;

// Each stored field of the record starts as "" or 0, by the JSON type its reply key has.
const BLANK_COLUMNS = Object.fromEntries(
  Object.values(VEHICLE_DETAIL_FIELDS)
    .filter((field) => field.column.startsWith('vehicles.'))
    .map((field) => [columnName(field.column), field.type === 'number' ? 0 : ''] as const)
    .filter(([column]) => !BOUND_COLUMNS.has(column)),
) as BlankColumns;

/** A vehicle record for a freshly bound device: nothing registered yet. */
export function emptyVehicle(userId: number, deviceId: string, nowMs: number): NewVehicle {
  return {
    ...BLANK_COLUMNS,
    user_id: userId,
    device_id: deviceId,
    created_at: formatDateTime(nowMs),
  };
}
