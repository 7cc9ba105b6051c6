import { defineRecord, tolerant } from './record';

/** A version record of another shape; the factory knows it, no page asks for it. */
export const AppUpgradeModel = defineRecord({
  name: 'AppUpgradeModel',
  reader: 'optional',
  isJsonText: true,
  fields: {
    id: tolerant('int'),
    platform: tolerant('string'),
    title: tolerant('string'),
    content: tolerant('string'),
    url: tolerant('string'),
    version: tolerant('string'),
    forcestr: tolerant('string'),
    force: tolerant('bool'),
  },
});
export type AppUpgradeModel = InstanceType<typeof AppUpgradeModel>;
