import { asJsonObject, asT, requireJsonObject, tryCatch } from './json_convert';
import type { JsonObject } from './json_convert';

/** One traffic violation. */
export class BreakReleDataModel {
  /** Time of the violation. */
  wzsj?: string;
  /** Place. */
  wzdd?: string;
  /** Offence. */
  wzxw?: string;
  /** Fine in yuan. */
  wzfk?: number;
  /** Penalty points. */
  wzjf?: number;
  csmc?: string;
  csdm?: string;
  /** Violation code. */
  wfdm?: string;
  cjjg?: string;
  clbh?: string;
  zxcl?: number;

  static fromJson(json: unknown): BreakReleDataModel {
    const map = requireJsonObject(json, 'BreakReleDataModel');
    const model = new BreakReleDataModel();
    model.wzsj = asT(map.wzsj, 'string');
    model.wzdd = asT(map.wzdd, 'string');
    model.wzxw = asT(map.wzxw, 'string');
    model.wzfk = asT(map.wzfk, 'int');
    model.wzjf = asT(map.wzjf, 'int');
    model.csmc = asT(map.csmc, 'string');
    model.csdm = asT(map.csdm, 'string');
    model.wfdm = asT(map.wfdm, 'string');
    model.cjjg = asT(map.cjjg, 'string');
    model.clbh = asT(map.clbh, 'string');
    model.zxcl = asT(map.zxcl, 'int');
    return model;
  }

  toJson(): JsonObject {
    return {
      wzsj: this.wzsj ?? null,
      wzdd: this.wzdd ?? null,
      wzxw: this.wzxw ?? null,
      wzfk: this.wzfk ?? null,
      wzjf: this.wzjf ?? null,
      csmc: this.csmc ?? null,
      csdm: this.csdm ?? null,
      wfdm: this.wfdm ?? null,
      cjjg: this.cjjg ?? null,
      clbh: this.clbh ?? null,
      zxcl: this.zxcl ?? null,
    };
  }
}

/** The traffic-violation look-up of one vehicle. */
export class BreakRuleModel {
  code?: number;
  msg?: string;
  /** Licence plate. */
  cph?: string;
  /** Number of violations. */
  wzts?: number;
  /** Total fine in yuan. */
  wzfkhj?: number;
  /** Total penalty points. */
  wzjfhj?: number;
  /** A violation that cannot be read is left out. */
  data?: BreakReleDataModel[];
  key?: string;

  static fromJson(json: unknown): BreakRuleModel {
    const map = requireJsonObject(json, 'BreakRuleModel');
    const model = new BreakRuleModel();
    model.code = asT(map.code, 'int');
    model.msg = asT(map.msg, 'string');
    model.cph = asT(map.cph, 'string');
    model.wzts = asT(map.wzts, 'int');
    model.wzfkhj = asT(map.wzfkhj, 'int');
    model.wzjfhj = asT(map.wzjfhj, 'int');
    const violations = map.data;
    if (Array.isArray(violations)) {
      const list: BreakReleDataModel[] = [];
      for (const element of violations as unknown[]) {
        if (element === null || element === undefined) continue;
        tryCatch(() => list.push(BreakReleDataModel.fromJson(asJsonObject(element))));
      }
      model.data = list;
    }
    model.key = asT(map.key, 'string');
    return model;
  }

  toJson(): JsonObject {
    return {
      code: this.code ?? null,
      msg: this.msg ?? null,
      cph: this.cph ?? null,
      wzts: this.wzts ?? null,
      wzfkhj: this.wzfkhj ?? null,
      wzjfhj: this.wzjfhj ?? null,
      data: this.data ? this.data.map((violation) => violation.toJson()) : null,
      key: this.key ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
