import { defineRecord, tolerant } from './record';

/** One vehicle of the user with its bound device and shop. */
export const DeviceModel = defineRecord({
  name: 'DeviceModel',
  reader: 'optional',
  fields: {
    /** Sent back by the selection, detail and registration requests. */
    id: tolerant('string'),
    userId: tolerant('string'),
    /** The shop the vehicle is bound to; empty when none. */
    mendianId: tolerant('string'),
    vin: tolerant('string'),
    state: tolerant('int'),
    /** Empty while the vehicle is not registered. */
    brandName: tolerant('string'),
    vehicleAlias: tolerant('string'),
    engineModel: tolerant('string'),
    engineDesc: tolerant('string'),
    yearPattern: tolerant('string'),
    powerType: tolerant('string'),
    icon: tolerant('string'),
    /** Catalogue id of the model, from the VIN look-up. */
    vehicleId: tolerant('string'),
    /** 1 for the user's current vehicle. */
    isSelect: tolerant('int'),
    /** Sent with every trip, alarm and position request. */
    deviceId: tolerant('string'),
    deviceName: tolerant('string'),
    deviceType: tolerant('string'),
    carNo: tolerant('string'),
    imei: tolerant('string'),
    iccid: tolerant('string'),
    name: tolerant('string'),
    phone: tolerant('string'),
    startTime: tolerant('string'),
    insuranceEndTime: tolerant('string'),
    maintenanceMileage: tolerant('string'),
  },
});
export type DeviceModel = InstanceType<typeof DeviceModel>;
