import { strict, textRecord } from './record';

/** Every key, all text, in the order the server writes them. */
export const SUITABLE_MODEL_KEYS = [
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
] as const;

/**
 * One supported vehicle model: its brand ("initials" is the brand's first letter, for grouping),
 * the model, and one key per data item the device can read from it.
 */
export const SuitableModel = textRecord('SuitableModel', 'required', strict, SUITABLE_MODEL_KEYS);
export type SuitableModel = InstanceType<typeof SuitableModel>;
