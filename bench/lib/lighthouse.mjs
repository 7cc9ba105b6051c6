// Lighthouse's performance audit of a page, as its command line runs it (a phone on a throttled
// network and CPU, simulated), each run in a Chromium of its own with a fresh profile.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../../scripts/lib/chromium.mjs';

const CHROMIUM_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  // The benchmarks run as root in a container, where Chromium's sandbox cannot start.
  '--no-sandbox',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The HTML of the largest element, wherever the report's version puts it. */
function largestElement(details) {
  for (const item of details?.items ?? []) {
    const node = item?.node ?? item?.items?.[0]?.node;
    if (node?.snippet) return node.snippet;
  }
  return undefined;
}

/** One audit: the performance score (0 to 100) and the metrics it is made of. */
export async function auditPerformance(url) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium was not found on PATH or in CHROMIUM_PATH');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROMIUM_FLAGS });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const metric = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      speedIndex: metric('speed-index'),
      lcpElement: largestElement(lhr.audits['largest-contentful-paint-element']?.details),
    };
  } finally {
    await chrome.kill();
  }
}
