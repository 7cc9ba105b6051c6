// The web build's cold first paint (the sign-in page) and the script it loads for it, against a
// blank Expo web build of the same SDK that this script writes and builds with the project's
// installed expo. Both are served by the start script's static server, each page load in a
// fresh browser context (nothing cached), alternating. Then Lighthouse's performance audit of
// both (a throttled phone, simulated), alternating too.
//   node bench/first_paint.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveStatic } from '../scripts/lib/static_server.mjs';
import { root } from '../scripts/lib/web_build.mjs';
import { count, median, ms, printRatio, seededDataDir, tempDir } from './lib/bench.mjs';
import { launchBrowser, phonePage, startWebSystem, TIMEOUT_MS } from './lib/browser.mjs';
import { auditPerformance } from './lib/lighthouse.mjs';

const NAME = 'first_paint';
const ROUNDS = 7;
// An audit takes some seconds; its score moves by a few points from run to run.
const AUDIT_ROUNDS = 3;
// Inside the repository, so that the blank app resolves the installed expo; git-ignored.
const BLANK_DIR = path.join(import.meta.dirname, '.work', 'blank-expo');

const BLANK_FILES = {
  'package.json': JSON.stringify({ name: 'blank-expo', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // The app folder sits outside the workspaces: Metro is told where the packages are.
  'metro.config.js': [
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    `const root = ${JSON.stringify(root)};`,
    'const config = getDefaultConfig(__dirname);',
    'config.watchFolders = [root];',
    "config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  // The blank template's page.
  'App.js': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Open up App.js to start working on your app!</Text>',
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
    '});',
    '',
  ].join('\n'),
};

function buildBlank(outDir) {
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES))
    writeFileSync(path.join(BLANK_DIR, name), text);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: BLANK_DIR,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error('The blank web build failed; see the messages above.');
}

/** Every script file of a build, with its size and its gzip size. */
function scriptsOf(dir) {
  const found = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(file);
        found.push({ bytes: bytes.length, gzip: gzipSync(bytes).length });
      }
    }
  };
  walk(dir);
  return found;
}

/** One cold load: first contentful paint, and the script bytes fetched before it. */
async function coldLoad(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: TIMEOUT_MS },
    );
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' && entry.responseEnd <= paint);
      return {
        paint,
        scriptBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        scriptWireBytes: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      };
    });
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${count(bytes / 1024)} KB`;

function describe(label, loads, files) {
  const all = files.reduce((sum, file) => sum + file.bytes, 0);
  const allGzip = files.reduce((sum, file) => sum + file.gzip, 0);
  console.log(
    `${label}: first paint ${ms(median(loads.map((l) => l.paint)))} (median of ${loads.length}); ` +
      `script before it ${kb(median(loads.map((l) => l.scriptBytes)))}, ` +
      `${kb(median(loads.map((l) => l.scriptWireBytes)))} sent; ` +
      `build holds ${kb(all)} of script in ${files.length} files (${kb(allGzip)} gzip)`,
  );
}

/** The audit whose score is the median, with the median score. */
function describeAudits(label, audits) {
  const scores = audits.map((audit) => audit.score);
  const middle = [...audits].sort((a, b) => a.score - b.score)[Math.floor(audits.length / 2)];
  console.log(
    `${label}: Lighthouse performance ${median(scores)} (median of ${audits.length}: ` +
      `${scores.join(', ')}); in that run FCP ${ms(middle.fcp)}, LCP ${ms(middle.lcp)}, ` +
      `TBT ${ms(middle.tbt)}, CLS ${middle.cls.toFixed(3)}, speed index ${ms(middle.speedIndex)}` +
      (middle.lcpElement ? `; largest element ${middle.lcpElement}` : ''),
  );
}

const dataDir = await seededDataDir(NAME);
const system = await startWebSystem({ dataDir });
const blankOut = tempDir('blank-web');
let blankWeb;
let browser;
try {
  buildBlank(blankOut);
  blankWeb = await serveStatic(blankOut);
  browser = await launchBrowser();
  const blankUrl = `http://127.0.0.1:${blankWeb.port}/`;
  // One load of each first, uncounted: the files are read from disk once.
  await coldLoad(browser, system.webUrl);
  await coldLoad(browser, blankUrl);
  const kavro = [];
  const blank = [];
  for (let round = 0; round < ROUNDS; round++) {
    kavro.push(await coldLoad(browser, system.webUrl));
    blank.push(await coldLoad(browser, blankUrl));
  }
  describe('Kavro sign-in page', kavro, scriptsOf(system.outDir));
  describe('blank Expo app', blank, scriptsOf(blankOut));
  const kavroAudits = [];
  const blankAudits = [];
  for (let round = 0; round < AUDIT_ROUNDS; round++) {
    kavroAudits.push(await auditPerformance(system.webUrl));
    blankAudits.push(await auditPerformance(blankUrl));
  }
  describeAudits('Kavro sign-in page', kavroAudits);
  describeAudits('blank Expo app', blankAudits);
  printRatio(NAME, median(kavro.map((l) => l.paint)), median(blank.map((l) => l.paint)), 'ms');
} finally {
  await browser?.close();
  await blankWeb?.close();
  await system.stop();
  rmSync(BLANK_DIR, { recursive: true, force: true });
}
