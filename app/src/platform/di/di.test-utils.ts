import { di } from './container';
import type { Class } from './container';

/** For tests: what the container holds, read without building or closing anything. */
export const diTesting = {
  /** Whether the class is registered; a lazy registration is not built by asking. */
  isRegistered(cls: Class<object>): boolean {
    return di.isRegistered(cls);
  },
};
