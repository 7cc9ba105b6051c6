// A browser test as one road of legs: each leg builds on the one before it, so once a leg fails
// the later ones are skipped; every leg also fails on what the browser console reported.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test, type TestContext } from 'node:test';

import { type System, artifactsDir } from './system.ts';

export type Road = {
  leg(name: string, run: () => Promise<void>): void;
  /** A screenshot under e2e/artifacts named after the road and the picture. */
  shoot(name: string): Promise<Buffer>;
};

export function road(prefix: string, system: () => System): Road {
  let failedLeg: string | undefined;
  const shoot = (name: string): Promise<Buffer> =>
    system().page.screenshot({ path: path.join(artifactsDir, `${prefix}-${name}.png`) });
  return {
    shoot,
    leg(name, run) {
      test(name, async (t: TestContext) => {
        if (failedLeg !== undefined) {
          t.skip(`"${failedLeg}" failed`);
          return;
        }
        try {
          await run();
          assert.deepEqual(system().consoleErrors, [], 'the browser console reported errors');
        } catch (error) {
          failedLeg = name;
          await shoot(`failed-${name.replace(/\W+/g, '-').slice(0, 40)}`).catch(() => undefined);
          throw error;
        }
      });
    },
  };
}
