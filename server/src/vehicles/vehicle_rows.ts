import type { NewVehicle } from '../db/tables.ts';
import { formatDateTime } from '../time_text.ts';

/** A vehicle record for a freshly bound device: nothing registered yet. */
export function emptyVehicle(userId: number, deviceId: string, nowMs: number): NewVehicle {
  return {
    user_id: userId,
    device_id: deviceId,
    vin: '',
    mendian_id: '',
    state: 0,
    brand_name: '',
    vehicle_alias: '',
    engine_model: '',
    engine_desc: '',
    year_pattern: '',
    power_type: '',
    icon: '',
    vehicle_id: '',
    is_select: 0,
    car_no: '',
    contact_name: '',
    contact_phone: '',
    insurance_end_time: '',
    maintenance_mileage: '',
    car_register_time: '',
    engine_number: '',
    licence_address: '',
    issuing_company: '',
    issuing_time: '',
    brand_model: '',
    car_type: '',
    licence_owner: '',
    use_nature: '',
    created_at: formatDateTime(nowMs),
  };
}
