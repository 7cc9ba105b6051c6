import type { SystemUiCall, SystemUiFacility } from './types';

export type { SystemUiCall, SystemUiFacility } from './types';

/** A browser has no status bar: the calls are only recorded. */
export function createSystemUi(): SystemUiFacility & { readonly calls: SystemUiCall[] } {
  const calls: SystemUiCall[] = [];
  return {
    calls,
    setTransparentStatusBar: () => void calls.push({ method: 'setTransparentStatusBar' }),
    setLightStatusBar: () => void calls.push({ method: 'setLightStatusBar' }),
  } satisfies SystemUiFacility & { calls: SystemUiCall[] };
}

export const systemUi = createSystemUi();
