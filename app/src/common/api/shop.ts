import { ListModel, SingleModel } from '@app/data/base_model';
import { Http } from '@common/utils/http_util';
import { settings } from '@platform/config';

// Paths on the shop service, below its base address.
export const APPOINTMENT_TIMES_PATH = 'mufa/kavro/appointmentTime';
export const SAVE_APPOINTMENT_PATH = 'mufa/kavro/saveAppointment';
export const SHOP_PAGE_PATH = 'news/official_website_kavro/';
/** The reply "code" of a booked appointment. */
export const BOOKED_CODE = 200;

/** The shop's own web page. */
export function shopPageUrl(shopId: string): string {
  return `${settings.mendainBase}${SHOP_PAGE_PATH}${shopId}`;
}

/**
 * GET of the shop service's appointmentTime?tenantId=: the shop's time slots under "data" (slot
 * objects with "startTime" and "endTime"). The id is appended to the address as it is.
 */
export async function fetchAppointmentTimes(shopId: string): Promise<ListModel> {
  return ListModel.fromJson(
    await Http.instance.get(`${settings.mendainBase}${APPOINTMENT_TIMES_PATH}?tenantId=${shopId}`),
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

/** POST of the shop service's saveAppointment, JSON body: "code" 200 when booked. */
export async function saveAppointment(appointment: Appointment): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post(`${settings.mendainBase}${SAVE_APPOINTMENT_PATH}`, {
      data: appointment,
    }),
  );
}
