// Runs axe-core in the page and answers the violations that block people, as short lines.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

type AxeNode = { target: unknown[]; html: string };
type AxeViolation = { id: string; impact: string | null; nodes: AxeNode[] };

/**
 * Serious and critical violations on what the page shows, one line per element. Colour contrast
 * is left to the page's own colours and is not asked here.
 */
export async function blockingViolations(page: Page): Promise<string[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ content: AXE_SOURCE });
  // Written as text: the test runner's compiler would wrap a function in a helper the page lacks.
  const violations = await page.evaluate(`(async () => {
    const results = await window.axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return results.violations;
  })()`);
  return (violations as AxeViolation[])
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 160)}`,
      ),
    );
}
