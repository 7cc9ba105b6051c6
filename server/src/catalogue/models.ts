import type { Kysely, Updateable } from 'kysely';

import {
  type Database,
  SUITABLE_MODEL_KEYS,
  type SuitableModelKey,
  type SupportedModelsTable,
  type VehiclesTable,
} from '../db/tables.ts';
import type { RecordFields } from '../http/record_fields.ts';
import { Refusal } from '../http/refusal.ts';

export type ModelRow = { id: number } & Omit<SupportedModelsTable, 'id'>;

type SuitableModelFields = {
  [K in SuitableModelKey]: { column: K; type: 'string'; isLink?: boolean };
};

/** A supported model as the app reads it: all forty keys, always texts, the logo as a link. */
export const SUITABLE_MODEL_FIELDS = Object.fromEntries(
  SUITABLE_MODEL_KEYS.map((key) => [
    key,
    { column: key, type: 'string', ...(key === 'newLogoImgUrl' ? { isLink: true } : {}) },
  ]),
  // Object.fromEntries types its keys as any text; they are exactly the forty keys.
) as SuitableModelFields satisfies RecordFields;

/** Each brand once, by initial. */
export async function brands(db: Kysely<Database>): Promise<ModelRow[]> {
  const rows = await db
    .selectFrom('supported_models')
    .selectAll()
    .orderBy('initials')
    .orderBy('newLogoName')
    .orderBy('id')
    .execute();
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (seen.has(row.newLogoName)) return false;
    seen.add(row.newLogoName);
    return true;
  });
}

/** The series of a brand, and of each its model years, newest first. */
export function seriesOf(db: Kysely<Database>, brandName: string): Promise<ModelRow[]> {
  return db
    .selectFrom('supported_models')
    .selectAll()
    .where('newLogoName', '=', brandName)
    .orderBy('vehicleBrand')
    .orderBy('modelName')
    .orderBy('vehicleModelYear', 'desc')
    .orderBy('id')
    .execute();
}

/** The configurations of a model, newest model year first. */
export function configurationsOf(db: Kysely<Database>, modelName: string): Promise<ModelRow[]> {
  return db
    .selectFrom('supported_models')
    .selectAll()
    .where('modelName', '=', modelName)
    .orderBy('vehicleModelYear', 'desc')
    .orderBy('id')
    .execute();
}

/** A VIN's world manufacturer and vehicle descriptor sections name its model. */
const VIN_PREFIX_LENGTH = 8;

/** The look-up record of a VIN's model, as a JSON object of texts. */
export async function lookUpVin(
  db: Kysely<Database>,
  vin: string,
): Promise<Record<string, string> | undefined> {
  const row = await db
    .selectFrom('vin_models')
    .select('details')
    .where('vin_prefix', '=', vin.toUpperCase().slice(0, VIN_PREFIX_LENGTH))
    .executeTakeFirst();
  return row ? (JSON.parse(row.details) as Record<string, string>) : undefined;
}

/** The vehicle columns a looked-up model fills: brand, logo and engine; the record counts as registered. */
export async function modelColumns(
  db: Kysely<Database>,
  vehicleId: string,
): Promise<Updateable<VehiclesTable>> {
  const model = await db
    .selectFrom('vin_models')
    .select(['vehicle_id', 'details'])
    .where('vehicle_id', '=', vehicleId)
    .executeTakeFirst();
  if (!model) throw new Refusal(400, '车型不存在');
  const details = JSON.parse(model.details) as Record<string, string>;
  const brandName = details.brandName ?? '';
  const logo = await db
    .selectFrom('supported_models')
    .select('newLogoImgUrl')
    .where('newLogoName', '=', brandName)
    .executeTakeFirst();
  return {
    vehicle_id: model.vehicle_id,
    brand_name: brandName,
    vehicle_alias: details.vehicleAlias ?? '',
    engine_model: details.engineModel ?? '',
    engine_desc: details.engineDesc ?? '',
    year_pattern: details.yearPattern ?? '',
    power_type: details.powerType ?? '',
    icon: logo?.newLogoImgUrl ?? '',
    state: 1,
  };
}
