import { tolerant, textRecord } from './record';

/** Every key of the VIN service's answer, all text, in the order the service writes them. */
export const PARSE_VIN_MODEL_KEYS = [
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
] as const;

/** The VIN look-up service's answer for one vehicle; vehicle registration sends its `vehicleId`. */
export const ParseVinModel = textRecord(
  'ParseVinModel',
  'optional',
  tolerant,
  PARSE_VIN_MODEL_KEYS,
);
export type ParseVinModel = InstanceType<typeof ParseVinModel>;
