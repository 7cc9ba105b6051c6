// A browser test as a walk of legs, each building on the one before.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactsDir } from './system.ts';

export type Walk = {
  /** One leg: skipped once an earlier one failed; it must leave the console without errors. */
  leg(name: string, run: () => Promise<void>): void;
  /** A picture of the page under artifacts/, named with the walk's prefix. */
  shoot(name: string): Promise<Buffer>;
};

/** The page and its console errors are read when a leg runs, after the system has started. */
export function walk(options: {
  prefix: string;
  page: () => Page;
  consoleErrors: () => string[];
}): Walk {
  let failedStep: string | undefined;
  const shoot = (name: string): Promise<Buffer> =>
    options.page().screenshot({ path: path.join(artifactsDir, `${options.prefix}-${name}.png`) });
  return {
    shoot,
    leg(name, run) {
      test(name, async (t: TestContext) => {
        if (failedStep !== undefined) {
          t.skip(`"${failedStep}" failed`);
          return;
        }
        try {
          await run();
          assert.deepEqual(options.consoleErrors(), [], 'the browser console reported errors');
        } catch (error) {
          failedStep = name;
          await shoot(`failed-${name.replace(/\W+/g, '-').slice(0, 40)}`).catch(() => undefined);
          throw error;
        }
      });
    },
  };
}
