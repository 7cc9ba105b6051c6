import { isOpenableUrl } from './openable';
import type { LinksFacility } from './types';

export type MemoryLinks = LinksFacility & {
  /** Every address asked for, opened or not. */
  readonly opened: string[];
  reset(): void;
};

/** The links of the tests: records each address and answers as the phone would. */
export function createMemoryLinks(): MemoryLinks {
  const memory: MemoryLinks = {
    opened: [],
    async openUrl(url) {
      memory.opened.push(url);
      return isOpenableUrl(url);
    },
    reset() {
      memory.opened.length = 0;
    },
  };
  return memory;
}

export const memoryLinks: MemoryLinks = createMemoryLinks();

export const links: LinksFacility = memoryLinks;
