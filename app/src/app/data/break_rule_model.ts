import { defineRecord, listOf, tolerant } from './record';

/** One traffic violation. */
export const BreakReleDataModel = defineRecord({
  name: 'BreakReleDataModel',
  reader: 'required',
  fields: {
    /** Time of the violation. */
    wzsj: tolerant('string'),
    /** Place. */
    wzdd: tolerant('string'),
    /** Offence. */
    wzxw: tolerant('string'),
    /** Fine in yuan. */
    wzfk: tolerant('int'),
    /** Penalty points. */
    wzjf: tolerant('int'),
    csmc: tolerant('string'),
    csdm: tolerant('string'),
    /** Violation code. */
    wfdm: tolerant('string'),
    cjjg: tolerant('string'),
    clbh: tolerant('string'),
    zxcl: tolerant('int'),
  },
});
export type BreakReleDataModel = InstanceType<typeof BreakReleDataModel>;

/** The traffic-violation look-up of one vehicle. */
export const BreakRuleModel = defineRecord({
  name: 'BreakRuleModel',
  reader: 'required',
  isJsonText: true,
  fields: {
    code: tolerant('int'),
    msg: tolerant('string'),
    /** Licence plate. */
    cph: tolerant('string'),
    /** Number of violations. */
    wzts: tolerant('int'),
    /** Total fine in yuan. */
    wzfkhj: tolerant('int'),
    /** Total penalty points. */
    wzjfhj: tolerant('int'),
    /** A violation that cannot be read is left out. */
    data: listOf(BreakReleDataModel),
    key: tolerant('string'),
  },
});
export type BreakRuleModel = InstanceType<typeof BreakRuleModel>;
