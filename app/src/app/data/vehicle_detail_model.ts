import { isJsonObject } from './json_convert';

/** The registration fields of one vehicle record, as the edit page fills its form. */
export type VehicleDetail = {
  carNo: string | undefined;
  engineNumber: string | undefined;
  vin: string | undefined;
  id: string | undefined;
  /**
   * The registration day's text; "" for a record never registered (empty, null or absent), and
   * nothing when the value is no text at all.
   */
  carRegisterTime: string | undefined;
};

/** Text as sent, a number as its text; nothing for anything else. */
function textOrNumber(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

/** The detail of a reply's "data"; nothing when "data" is no object. */
export function readVehicleDetail(data: unknown): VehicleDetail | undefined {
  if (!isJsonObject(data)) return undefined;
  const registered = data.carRegisterTime;
  return {
    carNo: textOrNumber(data.carNo),
    engineNumber: textOrNumber(data.engineNumber),
    vin: textOrNumber(data.vin),
    id: textOrNumber(data.id),
    carRegisterTime:
      registered === null || registered === undefined
        ? ''
        : typeof registered === 'string'
          ? registered
          : undefined,
  };
}

/** A recognised licence: each printed field title with its text ("words"). */
export type LicenceWords = ReadonlyMap<string, string>;

/** The titles of a reply's "data" whose member holds its text; nothing when "data" is no object. */
export function readLicenceWords(data: unknown): LicenceWords | undefined {
  if (!isJsonObject(data)) return undefined;
  const words = new Map<string, string>();
  for (const [title, member] of Object.entries(data)) {
    const text = isJsonObject(member) ? member.words : undefined;
    if (typeof text === 'string') words.set(title, text);
  }
  return words;
}
