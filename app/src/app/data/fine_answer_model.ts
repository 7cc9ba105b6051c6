import { isJsonObject } from './json_convert';

/** Text or a number as sent; any other value reads as absent. */
export type TextOrNumber = string | number | undefined;

/** The fine service's answer under "data": its result "code" and, for a check, the fees. */
export type FineAnswer = {
  /** "0" (the text) for success. */
  code: TextOrNumber;
  /** The late fee in yuan. */
  overdueFine: TextOrNumber;
  /** The service's own fee in yuan. */
  serviceCharge: TextOrNumber;
};

function textOrNumber(value: unknown): TextOrNumber {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** The answer of a reply's "data"; nothing when "data" is no object. */
export function readFineAnswer(data: unknown): FineAnswer | undefined {
  if (!isJsonObject(data)) return undefined;
  return {
    code: textOrNumber(data.code),
    overdueFine: textOrNumber(data.overdueFine),
    serviceCharge: textOrNumber(data.serviceCharge),
  };
}
