import { ListModel, SingleModel } from '@app/data/base_model';
import { BreakRuleModel } from '@app/data/break_rule_model';
import { DeviceModel } from '@app/data/device_model';
import { asJsonObject, isJsonObject } from '@app/data/json_convert';
import type { JsonObject } from '@app/data/json_convert';
import { ParseVinModel } from '@app/data/parse_vin_model';
import { SuitableModel } from '@app/data/SuitableModel';
import { readLicenceWords, readVehicleDetail } from '@app/data/vehicle_detail_model';
import type { LicenceWords, VehicleDetail } from '@app/data/vehicle_detail_model';
import { Http } from '@common/utils/http_util';
import { settings } from '@platform/config';

import { callApi } from './api_result';
import type { ApiResult } from './api_result';

/** The VIN service's "code" of a found vehicle. */
export const VIN_FOUND_CODE = 0;
/** The value of "isSelect" that marks the current vehicle. */
export const SELECTED = 1;

export function fetchVehicles(): Promise<ApiResult<ListModel<DeviceModel>>> {
  return callApi(
    'vehicle list',
    () => Http.instance.get('/zelk-car-info/carinfo/list'),
    (body) => ListModel.fromJson(body, DeviceModel),
  );
}

/** The current vehicle of a list: its first record whose "isSelect" is 1. */
export function selectedVehicle(list: ListModel<DeviceModel>): DeviceModel | undefined {
  return list.data?.find((item) => item?.isSelect === SELECTED);
}

/** The fields of one vehicle record to change; "isSelect" 1 makes it the only selected one. */
export type VehicleChange = { id: string | undefined } & JsonObject;

/** The record's id and the changed fields, as JSON. */
export function submitVehicle(change: VehicleChange): Promise<ApiResult<SingleModel>> {
  return callApi(
    'vehicle submit',
    () => Http.instance.post('/zelk-car-info/carinfo/submit', { data: change }),
    (body) => SingleModel.fromJson(body),
  );
}

/** Binds the device to the user's account; its S/N proves that the user holds it. */
export function bindDevice(deviceId: string, sn: string): Promise<ApiResult<SingleModel>> {
  return callApi(
    'bind device',
    () => Http.instance.post('/zelk-car-info/carinfo/save', { data: { deviceId, sn } }),
    (body) => SingleModel.fromJson(body),
  );
}

/** The record's registration fields (VIN, plate, engine number, date) under "data". */
export function fetchVehicleDetail(
  id: string | undefined,
): Promise<ApiResult<SingleModel<VehicleDetail>>> {
  return callApi(
    'car detail',
    () => Http.instance.get('/zelk-car-info/carinfo/detailId', { parameters: { id } }),
    (body) => SingleModel.fromJsonWith(body, readVehicleDetail),
  );
}

/**
 * Recognises the uploaded licence photo (its address in the query, no body): under "code" 200,
 * "data" holds each printed field title with {"words": the text}.
 */
export function recognizeLicence(
  url: string | undefined,
): Promise<ApiResult<SingleModel<LicenceWords>>> {
  return callApi(
    'licence recognition',
    () => Http.instance.post('/zelk-car-info/carinfo/vehicle_license_url', { parameters: { url } }),
    (body) => SingleModel.fromJsonWith(body, readLicenceWords),
  );
}

export function fetchViolations(
  id: string | undefined,
): Promise<ApiResult<SingleModel<BreakRuleModel>>> {
  return callApi(
    'violations',
    () => Http.instance.get('/zelk-car-info/carinfo/violationDetails', { parameters: { id } }),
    (body) => SingleModel.fromJson(body, BreakRuleModel),
  );
}

/** One entry for every supported brand. */
export function fetchBrands(): Promise<ApiResult<ListModel<SuitableModel>>> {
  return callApi(
    'brands',
    () => Http.instance.get('/adaptation/car_obd/getBrand'),
    (body) => ListModel.fromJson(body, SuitableModel),
  );
}

// Catalogue names hold blanks, "#", "&" and Chinese: they travel URL-encoded, so the server
// reads the name that was shown.

/** The supported models of one brand. */
export function fetchCarSeries(newLogoName: string): Promise<ApiResult<ListModel<SuitableModel>>> {
  return callApi(
    'car series',
    () =>
      Http.instance.get(
        `/adaptation/car_obd/getCarSeries?newLogoName=${encodeURIComponent(newLogoName)}`,
      ),
    (body) => ListModel.fromJson(body, SuitableModel),
  );
}

/** The model years of one model. */
export function fetchModelNames(modelName: string): Promise<ApiResult<ListModel<SuitableModel>>> {
  return callApi(
    'model names',
    () =>
      Http.instance.get(
        `/adaptation/car_obd/getModelName?modelName=${encodeURIComponent(modelName)}`,
      ),
    (body) => ListModel.fromJson(body, SuitableModel),
  );
}

/**
 * What the VIN service said: the first vehicle it found; none (another "code", or an empty
 * list); or "code" 0 without any list, which answers nothing at all.
 */
export type VinLookUp =
  { kind: 'found'; vehicle: ParseVinModel } | { kind: 'none' } | { kind: 'unanswered' };

/** Asks the VIN service (with its own access key) for the vehicle of a VIN. */
export function lookUpVin(vin: string): Promise<ApiResult<VinLookUp>> {
  return callApi(
    'VIN look-up',
    () =>
      Http.instance.get(
        `${settings.vinServiceBase}/vetrun/vinCode?ak=${encodeURIComponent(settings.vinAccessKey)}&vinCode=${encodeURIComponent(vin)}`,
      ),
    readVinLookUp,
  );
}

function readVinLookUp(body: unknown): VinLookUp {
  if (!isJsonObject(body) || body.code !== VIN_FOUND_CODE) return { kind: 'none' };
  const vehicles = body.vehicleList;
  if (!Array.isArray(vehicles)) return { kind: 'unanswered' };
  const vehicle =
    vehicles.length === 0 ? undefined : ParseVinModel.fromJson(asJsonObject(vehicles[0]));
  return vehicle === undefined ? { kind: 'none' } : { kind: 'found', vehicle };
}
