// A browser test as one road of legs: a leg that fails skips the later ones, which build on it,
// leaves a screenshot, and every leg ends with a clean browser console.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test, type TestContext } from 'node:test';

import { type System, artifactsDir } from './system.ts';

export type Road = {
  leg(name: string, run: () => Promise<void>): void;
  /** A screenshot under e2e/artifacts, named after the road. */
  shoot(name: string): Promise<Buffer>;
};

/** `system` answers the started system (it is started in a before hook). */
export function roadOf(prefix: string, system: () => System): Road {
  let failedStep: string | undefined;
  const shoot = (name: string): Promise<Buffer> =>
    system().page.screenshot({ path: path.join(artifactsDir, `${prefix}-${name}.png`) });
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
          assert.deepEqual(system().consoleErrors, [], 'the browser console reported errors');
        } catch (error) {
          failedStep = name;
          await shoot(`failed-${name.replace(/\W+/g, '-').slice(0, 40)}`).catch(() => undefined);
          throw error;
        }
      });
    },
  };
}
