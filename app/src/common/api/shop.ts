import { isJsonObject } from '@app/data/json_convert';
import { readTimeSlots } from '@app/data/time_slot_model';
import type { TimeSlot } from '@app/data/time_slot_model';
import { Http } from '@common/utils/http_util';
import { settings } from '@platform/config';

import { callApi } from './api_result';
import type { ApiResult } from './api_result';

// The shop service is a REST service of its own, at its own base address.

/** The reply "code" of a booked appointment: the number, not its text. */
export const BOOKED_CODE = 200;

/** The shop's own web page. */
export function shopPageUrl(shopId: string): string {
  return `${settings.mendainBase}news/official_website_kavro/${encodeURIComponent(shopId)}`;
}

/** The address of the shop's time slots; the id rides in the address, encoded. */
export function appointmentTimesUrl(shopId: string): string {
  return `${settings.mendainBase}mufa/kavro/appointmentTime?tenantId=${encodeURIComponent(shopId)}`;
}

/**
 * The shop's time slots: the reply's "data" list, taken without a test of its code; nothing when
 * the reply holds no list.
 */
export function fetchAppointmentTimes(shopId: string): Promise<ApiResult<TimeSlot[] | undefined>> {
  return callApi(
    'time slots',
    () => Http.instance.get(appointmentTimesUrl(shopId)),
    (body) =>
      isJsonObject(body) && Array.isArray(body.data)
        ? readTimeSlots(body.data as unknown[])
        : undefined,
  );
}

/** "type" 3 is a repair, 1 a maintenance; the times are "YYYY-MM-DD HH:MM:SS". */
export type Appointment = {
  deviceId: string | undefined;
  tenantId: string | undefined;
  type: number;
  startTime: string;
  endTime: string;
};

/** Whether the shop booked it, and its message when it says one. */
export type BookingAnswer = { isBooked: boolean; msg: string | undefined };

/**
 * A JSON body. Only "code" as the number 200 means booked; any other reply that arrives
 * (another code, the text "200", no JSON object) is a refusal, not an error.
 */
export function saveAppointment(appointment: Appointment): Promise<ApiResult<BookingAnswer>> {
  return callApi(
    'booking',
    () =>
      Http.instance.post(`${settings.mendainBase}mufa/kavro/saveAppointment`, {
        data: appointment,
      }),
    readBookingAnswer,
  );
}

function readBookingAnswer(body: unknown): BookingAnswer {
  if (!isJsonObject(body)) return { isBooked: false, msg: undefined };
  return {
    isBooked: body.code === BOOKED_CODE,
    msg: typeof body.msg === 'string' ? body.msg : undefined,
  };
}
