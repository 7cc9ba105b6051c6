import { createHash } from 'node:crypto';

import type { Insertable } from 'kysely';

import {
  SUITABLE_MODEL_KEYS,
  type SupportedModelsTable,
  type VinModelsTable,
} from '../db/tables.ts';

// The demo catalogue: brands, their series and configurations with what the device reads, and
// the VIN look-up records of each model year. Everything is derived from this small table so
// that the pages, the VIN look-up and the licence recognition agree with each other.

export type DemoBrand = {
  code: string;
  name: string;
  initials: string;
  /** World manufacturer identifier: the first three characters of the brand's VINs. */
  wmi: string;
  imported: boolean;
};

export const DEMO_BRANDS: readonly DemoBrand[] = [
  { code: 'lingfeng', name: '凌风', initials: 'L', wmi: 'LLF', imported: false },
  { code: 'beichen', name: '北辰', initials: 'B', wmi: 'LBC', imported: false },
  { code: 'huajun', name: '华骏', initials: 'H', wmi: 'LHJ', imported: false },
  { code: 'anqi', name: '安骐', initials: 'A', wmi: 'WAQ', imported: true },
  { code: 'lantu', name: '蓝途', initials: 'L', wmi: 'LLT', imported: false },
  { code: 'tianchi', name: '天驰', initials: 'T', wmi: 'LTC', imported: false },
];

const SERIES = [
  { suffix: '汽车', models: ['S5', 'S7'] },
  { suffix: '新能源', models: ['E3', 'E6'] },
] as const;
const YEARS = ['2022', '2023'] as const;
const CONFIGURATIONS = ['1.5T 自动舒适型', '1.5T 自动豪华型'] as const;

export function logoPath(brand: DemoBrand): string {
  return `/static/logos/${brand.code}.png`;
}

function seededFlags(seed: string, count: number): boolean[] {
  const bytes = createHash('sha256').update(seed).digest();
  return Array.from(
    { length: count },
    (_, i) => ((bytes[i % bytes.length] ?? 0) >> (i % 8)) % 4 !== 0,
  );
}

export type DemoModel = {
  brand: DemoBrand;
  vehicleBrand: string;
  modelName: string;
  /** 1-based position of the model within the brand. */
  modelIndex: number;
  year: string;
  yearIndex: number;
};

export function demoModels(): DemoModel[] {
  const models: DemoModel[] = [];
  for (const brand of DEMO_BRANDS) {
    let modelIndex = 0;
    for (const series of SERIES) {
      for (const model of series.models) {
        modelIndex += 1;
        YEARS.forEach((year, yearIndex) => {
          models.push({
            brand,
            vehicleBrand: `${brand.name}${series.suffix}`,
            modelName: `${brand.name} ${model}`,
            modelIndex,
            year,
            yearIndex: yearIndex + 1,
          });
        });
      }
    }
  }
  return models;
}

const DATA_KEYS = SUITABLE_MODEL_KEYS.slice(SUITABLE_MODEL_KEYS.indexOf('engineRevolutions'));

export function supportedModelRows(): Insertable<SupportedModelsTable>[] {
  const rows: Insertable<SupportedModelsTable>[] = [];
  for (const model of demoModels()) {
    for (const configuration of CONFIGURATIONS) {
      const vehicleName = `${model.modelName} ${model.year}款 ${configuration}`;
      const flags = seededFlags(vehicleName, DATA_KEYS.length);
      const row = {
        initials: model.brand.initials,
        newLogoImgUrl: logoPath(model.brand),
        newLogoName: model.brand.name,
        updateTime: `${model.year}-06-01 10:00:00`,
        importedOrDomestic: model.brand.imported ? '进口' : '国产',
        vehicleBrand: model.vehicleBrand,
        modelName: model.modelName,
        vehicleModelYear: model.year,
        vehicleName,
        obdTest: flags[0] ? '已实测' : '',
        vin: '√',
      } as Record<(typeof SUITABLE_MODEL_KEYS)[number], string>;
      DATA_KEYS.forEach((key, i) => {
        row[key] = flags[i] ? '√' : '';
      });
      rows.push(row);
    }
  }
  return rows;
}

/** The first 8 VIN characters of a model year: manufacturer, then the vehicle descriptor. */
export function vinPrefix(model: DemoModel): string {
  return `${model.brand.wmi}SV${model.modelIndex}${model.yearIndex}2`;
}

export function vehicleIdOf(model: DemoModel): string {
  return `${model.brand.code}-${model.modelIndex}${model.yearIndex}`;
}

/** The VIN look-up record of a model year: thirty-eight texts. */
export function vinDetails(model: DemoModel): Record<string, string> {
  const isElectric = model.vehicleBrand.endsWith('新能源');
  return {
    bodyType: '三厢',
    vehicleName: `${model.modelName} ${model.year}款`,
    fuelJetType: isElectric ? '' : '缸内直喷',
    yearPattern: model.year,
    groupId: `${model.brand.code}-g${model.modelIndex}`,
    zllx: '轿车',
    cms: '4',
    remark: '',
    drivenType: '前驱',
    ansFlag: '0',
    valveNum: isElectric ? '' : '16',
    familyName: model.modelName,
    importFlag: model.brand.imported ? '进口' : '国产',
    marketDate: `${model.year}-03`,
    displacement: isElectric ? '' : '1.5',
    vehicleId: vehicleIdOf(model),
    power: isElectric ? '150' : '124',
    roz: isElectric ? '' : '92',
    vehicleAlias: `${model.modelName} ${model.year}款`,
    brandCode: model.brand.code,
    groupCode: `${model.brand.code}-${model.modelIndex}`,
    standardName: `${model.vehicleBrand} ${model.modelName}`,
    brandName: model.brand.name,
    engineModel: isElectric ? 'TZ200' : `${model.brand.wmi}15T`,
    arrayType: isElectric ? '' : 'L',
    cylinderNum: isElectric ? '' : '4',
    effluentStandard: isElectric ? '' : '国VI',
    familyId: `${model.brand.code}-f${model.modelIndex}`,
    seat: '5',
    gearNum: isElectric ? '1' : '7',
    cfgLevel: '舒适型',
    groupName: model.vehicleBrand,
    wheelbase: '2700',
    brandId: model.brand.code,
    gearboxType: isElectric ? '单速' : '双离合',
    stopDate: '',
    engineDesc: isElectric ? '永磁同步电机' : '1.5T 涡轮增压',
    powerType: isElectric ? '纯电动' : '汽油',
  };
}

export function vinModelRows(): Insertable<VinModelsTable>[] {
  return demoModels().map((model) => ({
    vin_prefix: vinPrefix(model),
    vehicle_id: vehicleIdOf(model),
    details: JSON.stringify(vinDetails(model)),
  }));
}
