import { ListModel, SingleModel } from '@app/data/base_model';
import { BreakRuleModel } from '@app/data/break_rule_model';
import { DeviceModel } from '@app/data/device_model';
import { asJsonObject, isJsonObject } from '@app/data/json_convert';
import type { JsonObject } from '@app/data/json_convert';
import { ParseVinModel } from '@app/data/parse_vin_model';
import { SuitableModel } from '@app/data/SuitableModel';
import { Http } from '@common/utils/http_util';
import { settings } from '@platform/config';

/** The VIN service's "code" of a found vehicle. */
export const VIN_FOUND_CODE = 0;
/** The value of "isSelect" that marks the current vehicle. */
export const SELECTED = 1;

export async function fetchVehicles(): Promise<ListModel<DeviceModel>> {
  return ListModel.fromJson(await Http.instance.get('/zelk-car-info/carinfo/list'), DeviceModel);
}

/** The current vehicle of a list: its first record whose "isSelect" is 1. */
export function selectedVehicle(list: ListModel<DeviceModel>): DeviceModel | undefined {
  return list.data?.find((item) => item?.isSelect === SELECTED);
}

/** The fields of one vehicle record to change; "isSelect" 1 makes it the only selected one. */
export type VehicleChange = { id: string | undefined } & JsonObject;

/** The record's id and the changed fields, as JSON. */
export async function submitVehicle(change: VehicleChange): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post('/zelk-car-info/carinfo/submit', { data: change }),
  );
}

/** Binds the device to the user's account; its S/N proves that the user holds it. */
export async function bindDevice(deviceId: string, sn: string): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post('/zelk-car-info/carinfo/save', { data: { deviceId, sn } }),
  );
}

/** The record's registration fields (VIN, plate, engine number, date) under "data". */
export async function fetchVehicleDetail(id: string | undefined): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.get('/zelk-car-info/carinfo/detailId', { parameters: { id } }),
  );
}

/**
 * Recognises the uploaded licence photo (its address in the query, no body): under "code" 200,
 * "data" holds each printed field title with {"words": the text}.
 */
export async function recognizeLicence(url: string | undefined): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post('/zelk-car-info/carinfo/vehicle_license_url', { parameters: { url } }),
  );
}

export async function fetchViolations(
  id: string | undefined,
): Promise<SingleModel<BreakRuleModel>> {
  return SingleModel.fromJson(
    await Http.instance.get('/zelk-car-info/carinfo/violationDetails', { parameters: { id } }),
    BreakRuleModel,
  );
}

/** One entry for every supported brand. */
export async function fetchBrands(): Promise<ListModel<SuitableModel>> {
  return ListModel.fromJson(await Http.instance.get('/adaptation/car_obd/getBrand'), SuitableModel);
}

// Catalogue names hold blanks, "#", "&" and Chinese: they travel URL-encoded, so the server
// reads the name that was shown.

/** The supported models of one brand. */
export async function fetchCarSeries(newLogoName: string): Promise<ListModel<SuitableModel>> {
  return ListModel.fromJson(
    await Http.instance.get(
      `/adaptation/car_obd/getCarSeries?newLogoName=${encodeURIComponent(newLogoName)}`,
    ),
    SuitableModel,
  );
}

/** The model years of one model. */
export async function fetchModelNames(modelName: string): Promise<ListModel<SuitableModel>> {
  return ListModel.fromJson(
    await Http.instance.get(
      `/adaptation/car_obd/getModelName?modelName=${encodeURIComponent(modelName)}`,
    ),
    SuitableModel,
  );
}

/**
 * What the VIN service said: the first vehicle it found; none (another "code", or an empty
 * list); or "code" 0 without any list, which answers nothing at all.
 */
export type VinLookUp =
  { kind: 'found'; vehicle: ParseVinModel } | { kind: 'none' } | { kind: 'unanswered' };

/** Asks the VIN service (with its own access key) for the vehicle of a VIN. */
export async function lookUpVin(vin: string): Promise<VinLookUp> {
  const body = await Http.instance.get(
    `${settings.vinServiceBase}/vetrun/vinCode?ak=${encodeURIComponent(settings.vinAccessKey)}&vinCode=${encodeURIComponent(vin)}`,
  );
  if (!isJsonObject(body) || body.code !== VIN_FOUND_CODE) return { kind: 'none' };
  const vehicles = body.vehicleList;
  if (!Array.isArray(vehicles)) return { kind: 'unanswered' };
  const vehicle =
    vehicles.length === 0 ? undefined : ParseVinModel.fromJson(asJsonObject(vehicles[0]));
  return vehicle === undefined ? { kind: 'none' } : { kind: 'found', vehicle };
}
