import { asT, optionalJsonObject } from './json_convert';
import type { JsonObject } from './json_convert';

/** One vehicle of the user with its bound device and shop. */
export class DeviceModel {
  id?: string;
  userId?: string;
  vin?: string;
  mendianId?: string;
  state?: number;
  brandName?: string;
  vehicleAlias?: string;
  engineModel?: string;
  engineDesc?: string;
  yearPattern?: string;
  powerType?: string;
  icon?: string;
  vehicleId?: string;
  isSelect?: number;
  deviceId?: string;
  deviceName?: string;
  deviceType?: string;
  carNo?: string;
  imei?: string;
  iccid?: string;
  name?: string;
  phone?: string;
  startTime?: string;
  insuranceEndTime?: string;
  maintenanceMileage?: string;

  static fromJson(json: unknown): DeviceModel | undefined {
    const map = optionalJsonObject(json, 'DeviceModel');
    if (!map) return undefined;
    const model = new DeviceModel();
    model.id = asT(map.id, 'string');
    model.userId = asT(map.userId, 'string');
    model.vin = asT(map.vin, 'string');
    model.mendianId = asT(map.mendianId, 'string');
    model.state = asT(map.state, 'int');
    model.brandName = asT(map.brandName, 'string');
    model.vehicleAlias = asT(map.vehicleAlias, 'string');
    model.engineModel = asT(map.engineModel, 'string');
    model.engineDesc = asT(map.engineDesc, 'string');
    model.yearPattern = asT(map.yearPattern, 'string');
    model.powerType = asT(map.powerType, 'string');
    model.icon = asT(map.icon, 'string');
    model.vehicleId = asT(map.vehicleId, 'string');
    model.isSelect = asT(map.isSelect, 'int');
    model.deviceId = asT(map.deviceId, 'string');
    model.deviceName = asT(map.deviceName, 'string');
    model.deviceType = asT(map.deviceType, 'string');
    model.carNo = asT(map.carNo, 'string');
    model.imei = asT(map.imei, 'string');
    model.iccid = asT(map.iccid, 'string');
    model.name = asT(map.name, 'string');
    model.phone = asT(map.phone, 'string');
    model.startTime = asT(map.startTime, 'string');
    model.insuranceEndTime = asT(map.insuranceEndTime, 'string');
    model.maintenanceMileage = asT(map.maintenanceMileage, 'string');
    return model;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      userId: this.userId ?? null,
      mendianId: this.mendianId ?? null,
      vin: this.vin ?? null,
      state: this.state ?? null,
      brandName: this.brandName ?? null,
      vehicleAlias: this.vehicleAlias ?? null,
      engineModel: this.engineModel ?? null,
      engineDesc: this.engineDesc ?? null,
      yearPattern: this.yearPattern ?? null,
      powerType: this.powerType ?? null,
      icon: this.icon ?? null,
      vehicleId: this.vehicleId ?? null,
      isSelect: this.isSelect ?? null,
      deviceId: this.deviceId ?? null,
      deviceName: this.deviceName ?? null,
      deviceType: this.deviceType ?? null,
      carNo: this.carNo ?? null,
      imei: this.imei ?? null,
      iccid: this.iccid ?? null,
      name: this.name ?? null,
      phone: this.phone ?? null,
      startTime: this.startTime ?? null,
      insuranceEndTime: this.insuranceEndTime ?? null,
      maintenanceMileage: this.maintenanceMileage ?? null,
    };
  }
}
