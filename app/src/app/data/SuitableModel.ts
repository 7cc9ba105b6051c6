import { requireJsonObject, strictT } from './json_convert';
import type { JsonObject } from './json_convert';

/** One supported vehicle model and what the device can read from it. */
export class SuitableModel {
  /** First letter of the brand, for grouping. */
  initials?: string;
  newLogoImgUrl?: string;
  newLogoName?: string;
  updateTime?: string;
  importedOrDomestic?: string;
  vehicleBrand?: string;
  modelName?: string;
  vehicleModelYear?: string;
  vehicleName?: string;
  obdTest?: string;
  vin?: string;
  engineRevolutions?: string;
  speed?: string;
  accumulatedMileage?: string;
  totalMileageOfInstruments?: string;
  totalFuelConsumption?: string;
  airFlow?: string;
  averageFuelConsumption?: string;
  instantaneousFuel?: string;
  batteryVoltage?: string;
  waterTemperature?: string;
  inletTemperature?: string;
  tankPressureOrFuelMargin?: string;
  outsideAirTemperature?: string;
  throttlePositionInformation?: string;
  absoluteManifoldPressure?: string;
  atmosphericPressure?: string;
  longTermFuelCorrection?: string;
  ignitionAdvanceAngle?: string;
  numberOfEngineFaultCodes?: string;
  afterFaultKm?: string;
  engineIgnitionTime?: string;
  hourFuel?: string;
  fuelPressure?: string;
  throttlePosition?: string;
  calculationLoad?: string;
  maintenanceMileage?: string;
  intakePressure?: string;
  tirePressure?: string;
  residualOil?: string;

  static fromJson(json: unknown): SuitableModel {
    const map = requireJsonObject(json, 'SuitableModel');
    const model = new SuitableModel();
    for (const key of SUITABLE_MODEL_KEYS) model[key] = strictT(map, key, 'string');
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of SUITABLE_MODEL_KEYS) json[key] = this[key] ?? null;
    return json;
  }
}

type SuitableModelKey = {
  [K in keyof SuitableModel]-?: SuitableModel[K] extends string | undefined ? K : never;
}[keyof SuitableModel];

/** Every key, in the order the server writes them. */
export const SUITABLE_MODEL_KEYS: readonly SuitableModelKey[] = [
  'initials',
  'newLogoImgUrl',
  'newLogoName',
  'updateTime',
  'importedOrDomestic',
  'vehicleBrand',
  'modelName',
  'vehicleModelYear',
  'vehicleName',
  'obdTest',
  'vin',
  'engineRevolutions',
  'speed',
  'accumulatedMileage',
  'totalMileageOfInstruments',
  'totalFuelConsumption',
  'airFlow',
  'averageFuelConsumption',
  'instantaneousFuel',
  'batteryVoltage',
  'waterTemperature',
  'inletTemperature',
  'tankPressureOrFuelMargin',
  'outsideAirTemperature',
  'throttlePositionInformation',
  'absoluteManifoldPressure',
  'atmosphericPressure',
  'longTermFuelCorrection',
  'ignitionAdvanceAngle',
  'numberOfEngineFaultCodes',
  'afterFaultKm',
  'engineIgnitionTime',
  'hourFuel',
  'fuelPressure',
  'throttlePosition',
  'calculationLoad',
  'maintenanceMileage',
  'intakePressure',
  'tirePressure',
  'residualOil',
];
