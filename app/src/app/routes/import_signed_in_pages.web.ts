import type * as SignedInPages from './signed_in_pages';

/** The browser loads the pages behind sign-in as a chunk of their own, after the first page. */
export function importSignedInPages(): Promise<typeof SignedInPages> {
  return import('./signed_in_pages');
}
