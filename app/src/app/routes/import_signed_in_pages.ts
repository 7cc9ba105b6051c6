import type * as SignedInPages from './signed_in_pages';

/** Phones carry every page in their one bundle: the module runs when it is first asked for. */
export function importSignedInPages(): Promise<typeof SignedInPages> {
  return Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use, not at start
    () => require('./signed_in_pages') as typeof SignedInPages,
  );
}
