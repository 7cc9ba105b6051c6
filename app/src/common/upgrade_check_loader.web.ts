import type * as Upgradle from './upgradle';

/**
 * The browser loads the version check (and the app facilities it reads) as a chunk of its own:
 * it runs after the first frame, so the first page's script need not carry it.
 */
export function importUpgradeCheck(): Promise<typeof Upgradle> {
  return import('./upgradle');
}
