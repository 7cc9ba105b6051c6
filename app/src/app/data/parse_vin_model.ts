import { asT, optionalJsonObject } from './json_convert';
import type { JsonObject } from './json_convert';

/** The VIN look-up service's answer for one vehicle. */
export class ParseVinModel {
  bodyType?: string;
  vehicleName?: string;
  fuelJetType?: string;
  yearPattern?: string;
  groupId?: string;
  zllx?: string;
  cms?: string;
  remark?: string;
  drivenType?: string;
  ansFlag?: string;
  valveNum?: string;
  familyName?: string;
  importFlag?: string;
  marketDate?: string;
  displacement?: string;
  /** Catalogue id of the model; vehicle registration sends it. */
  vehicleId?: string;
  power?: string;
  roz?: string;
  vehicleAlias?: string;
  brandCode?: string;
  groupCode?: string;
  standardName?: string;
  brandName?: string;
  engineModel?: string;
  arrayType?: string;
  cylinderNum?: string;
  effluentStandard?: string;
  familyId?: string;
  seat?: string;
  gearNum?: string;
  cfgLevel?: string;
  groupName?: string;
  wheelbase?: string;
  brandId?: string;
  gearboxType?: string;
  stopDate?: string;
  engineDesc?: string;
  powerType?: string;

  static fromJson(json: unknown): ParseVinModel | undefined {
    const map = optionalJsonObject(json, 'ParseVinModel');
    if (!map) return undefined;
    const model = new ParseVinModel();
    for (const key of PARSE_VIN_MODEL_KEYS) model[key] = asT(map[key], 'string');
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of PARSE_VIN_MODEL_KEYS) json[key] = this[key] ?? null;
    return json;
  }
}

type ParseVinModelKey = {
  [K in keyof ParseVinModel]-?: ParseVinModel[K] extends string | undefined ? K : never;
}[keyof ParseVinModel];

/** Every key, in the order the service writes them. */
export const PARSE_VIN_MODEL_KEYS: readonly ParseVinModelKey[] = [
  'bodyType',
  'vehicleName',
  'fuelJetType',
  'yearPattern',
  'groupId',
  'zllx',
  'cms',
  'remark',
  'drivenType',
  'ansFlag',
  'valveNum',
  'familyName',
  'importFlag',
  'marketDate',
  'displacement',
  'vehicleId',
  'power',
  'roz',
  'vehicleAlias',
  'brandCode',
  'groupCode',
  'standardName',
  'brandName',
  'engineModel',
  'arrayType',
  'cylinderNum',
  'effluentStandard',
  'familyId',
  'seat',
  'gearNum',
  'cfgLevel',
  'groupName',
  'wheelbase',
  'brandId',
  'gearboxType',
  'stopDate',
  'engineDesc',
  'powerType',
];
