import type * as Upgradle from './upgradle';

/** Phones carry the version check in their one bundle: the module runs when it is first asked for. */
export function importUpgradeCheck(): Promise<typeof Upgradle> {
  return Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use, not at start
    () => require('./upgradle') as typeof Upgradle,
  );
}
