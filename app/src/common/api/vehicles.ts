import { ListModel, SingleModel } from '@app/data/base_model';
import { BreakRuleModel } from '@app/data/break_rule_model';
import { DeviceModel } from '@app/data/device_model';
import { asJsonObject, isJsonObject } from '@app/data/json_convert';
import type { JsonObject } from '@app/data/json_convert';
import { ParseVinModel } from '@app/data/parse_vin_model';
import { SuitableModel } from '@app/data/SuitableModel';
import { Http } from '@common/utils/http_util';
import { settings } from '@platform/config';

export const VEHICLE_LIST_PATH = '/zelk-car-info/carinfo/list';
export const VEHICLE_SUBMIT_PATH = '/zelk-car-info/carinfo/submit';
export const DEVICE_BIND_PATH = '/zelk-car-info/carinfo/save';
export const VEHICLE_DETAIL_PATH = '/zelk-car-info/carinfo/detailId';
export const LICENCE_RECOGNITION_PATH = '/zelk-car-info/carinfo/vehicle_license_url';
export const VIOLATION_PATH = '/zelk-car-info/carinfo/violationDetails';
export const BRANDS_PATH = '/adaptation/car_obd/getBrand';
export const CAR_SERIES_PATH = '/adaptation/car_obd/getCarSeries';
export const MODEL_NAMES_PATH = '/adaptation/car_obd/getModelName';
export const VIN_LOOKUP_PATH = '/vetrun/vinCode';
/** The VIN service's "code" of a found vehicle. */
export const VIN_FOUND_CODE = 0;
/** The value of "isSelect" that marks the current vehicle. */
export const SELECTED = 1;

/** GET /zelk-car-info/carinfo/list: the user's vehicles. */
export async function fetchVehicles(): Promise<ListModel<DeviceModel>> {
  return ListModel.fromJson(await Http.instance.get(VEHICLE_LIST_PATH), DeviceModel);
}

/** The current vehicle of a list: its first record whose "isSelect" is 1. */
export function selectedVehicle(list: ListModel<DeviceModel>): DeviceModel | undefined {
  return list.data?.find((item) => item?.isSelect === SELECTED);
}

/** The fields of one vehicle record to change; "isSelect" 1 makes it the only selected one. */
export type VehicleChange = { id: string | undefined } & JsonObject;

/** POST /zelk-car-info/carinfo/submit, JSON body: the record's id and the changed fields. */
export async function submitVehicle(change: VehicleChange): Promise<SingleModel> {
  return SingleModel.fromJson(await Http.instance.post(VEHICLE_SUBMIT_PATH, { data: change }));
}

/** POST /zelk-car-info/carinfo/save, JSON body {deviceId}: binds the device to the user. */
export async function bindDevice(deviceId: string): Promise<SingleModel> {
  return SingleModel.fromJson(await Http.instance.post(DEVICE_BIND_PATH, { data: { deviceId } }));
}

/** GET /zelk-car-info/carinfo/detailId?id=: the record's registration fields under "data". */
export async function fetchVehicleDetail(id: string | undefined): Promise<SingleModel> {
  return SingleModel.fromJson(await Http.instance.get(VEHICLE_DETAIL_PATH, { parameters: { id } }));
}

/**
 * POST /zelk-car-info/carinfo/vehicle_license_url?url= (no body): the licence photo's fields,
 * each {"words": text} under its printed title in "data", when "code" is 200.
 */
export async function recognizeLicence(url: string): Promise<SingleModel> {
  return SingleModel.fromJson(
    await Http.instance.post(LICENCE_RECOGNITION_PATH, { parameters: { url } }),
  );
}

/** GET /zelk-car-info/carinfo/violationDetails?id=: the vehicle's traffic violations. */
export async function fetchViolations(
  id: string | undefined,
): Promise<SingleModel<BreakRuleModel>> {
  return SingleModel.fromJson(
    await Http.instance.get(VIOLATION_PATH, { parameters: { id } }),
    BreakRuleModel,
  );
}

/** GET /adaptation/car_obd/getBrand: one model of every supported brand. */
export async function fetchBrands(): Promise<ListModel<SuitableModel>> {
  return ListModel.fromJson(await Http.instance.get(BRANDS_PATH), SuitableModel);
}

// The two names are appended to the path as they are, not passed as query parameters.

/** GET /adaptation/car_obd/getCarSeries?newLogoName=: the supported models of one brand. */
export async function fetchCarSeries(newLogoName: string): Promise<ListModel<SuitableModel>> {
  return ListModel.fromJson(
    await Http.instance.get(`${CAR_SERIES_PATH}?newLogoName=${newLogoName}`),
    SuitableModel,
  );
}

/** GET /adaptation/car_obd/getModelName?modelName=: the model years of one model. */
export async function fetchModelNames(modelName: string): Promise<ListModel<SuitableModel>> {
  return ListModel.fromJson(
    await Http.instance.get(`${MODEL_NAMES_PATH}?modelName=${modelName}`),
    SuitableModel,
  );
}

/**
 * GET of the VIN service's /vetrun/vinCode?ak=&vinCode=: the first vehicle it finds, or nothing
 * when its "code" is not 0 or its list is empty.
 */
export async function lookUpVin(vin: string): Promise<ParseVinModel | undefined> {
  const body = await Http.instance.get(
    `${settings.vinServiceBase}${VIN_LOOKUP_PATH}?ak=${settings.vinAccessKey}&vinCode=${vin}`,
  );
  if (!isJsonObject(body) || body.code !== VIN_FOUND_CODE) return undefined;
  const vehicles = body.vehicleList;
  if (!Array.isArray(vehicles) || vehicles.length === 0) return undefined;
  return ParseVinModel.fromJson(asJsonObject(vehicles[0]));
}
