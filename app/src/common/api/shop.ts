import { ListModel, SingleModel } from '@app/data/base_model';
import { Http } from '@common/utils/http_util';
import { settings } from '@platform/config';

/** The reply "code" of a booked appointment. */
export const BOOKED_CODE = 200;

/** The shop's own web page. */
export function shopPageUrl(shopId: string): string {
  return `${settings.mendainBase}news/official_website_kavro/${shopId}`;
}

/**
 * The shop's time slots under "data" (objects with "startTime" and "endTime"). The id is
 * appended to the address as it is, not passed as a query parameter.
 */
export async function fetchAppointmentTimes(shopId: string): Promise<ListModel> {
  return ListModel.fromJson(
    await Http.instance.get(`${settings.mendainBase}mufa/kavro/appointmentTime?tenantId=${shopId}`),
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

/** A JSON body; "code" 200 means booked. */
export async function saveAppointment(appointment: Appointment): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post(`${settings.mendainBase}mufa/kavro/saveAppointment`, {
      data: appointment,
    }),
  );
}
