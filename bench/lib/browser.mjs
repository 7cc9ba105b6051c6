// The browser figures' plumbing: the web build against a started server, headless Chromium with
// a phone-sized page, the sign-in, and what React commits (through the hook React reports its
// commits to, as the developer tools would see them).
// The functions handed to addInitScript and page.evaluate run in the page, with its globals:
/* global window */
import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/lib/chromium.mjs';
import { serveStatic } from '../../scripts/lib/static_server.mjs';
import { buildWeb } from '../../scripts/lib/web_build.mjs';
import { DEMO, HOST, startKavro, tempDir } from './bench.mjs';

export const TIMEOUT_MS = 60_000;

/** The server (fresh database, test hooks on) with the web build served beside it. */
export async function startWebSystem({ dataDir, env = {} }) {
  const server = await startKavro({ dataDir, env: { KAVRO_TEST_HOOKS: '1', ...env } });
  const outDir = tempDir('web');
  try {
    buildWeb({ host: HOST, restPort: server.restPort, wsPort: server.wsPort, outDir });
  } catch (error) {
    await server.stop();
    throw error;
  }
  const web = await serveStatic(outDir);
  return {
    ...server,
    outDir,
    webUrl: `http://${HOST}:${web.port}/`,
    stop: async () => {
      await web.close();
      await server.stop();
    },
  };
}

/** Headless Chromium; `webgl` gives it software WebGL (for the map) instead of no GPU at all. */
export function launchBrowser({ webgl = false } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH or in CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...(webgl ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] : ['--disable-gpu']),
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh context (nothing cached) with the design phone's screen. */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * Before the app loads: notes every React commit (when, and how many components rendered in it)
 * and when each WebSocket message and key press came in. React calls this hook on every commit
 * when it is present, production builds included.
 */
export async function watchCommits(page) {
  await page.addInitScript(() => {
    const FUNCTION_COMPONENT = 0;
    const CLASS_COMPONENT = 1;
    const FORWARD_REF = 11;
    const MEMO = 14;
    const SIMPLE_MEMO = 15;
    const COMPONENTS = new Set([
      FUNCTION_COMPONENT,
      CLASS_COMPONENT,
      FORWARD_REF,
      MEMO,
      SIMPLE_MEMO,
    ]);
    const PERFORMED_WORK = 1;
    const bench = { commits: [], messages: [], keys: [] };
    window.__bench = bench;
    // Components that ran in this commit: a subtree whose children were reused did not run.
    const rendered = (fiber) => {
      let total = 0;
      const stack = [fiber];
      while (stack.length > 0) {
        const node = stack.pop();
        if (COMPONENTS.has(node.tag) && (node.flags & PERFORMED_WORK) !== 0) total += 1;
        const isReused = node.alternate !== null && node.child === node.alternate.child;
        if (!isReused) {
          for (let child = node.child; child; child = child.sibling) stack.push(child);
        }
      }
      return total;
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject(renderer) {
        this.renderers.set(this.renderers.size + 1, renderer);
        return this.renderers.size;
      },
      onCommitFiberRoot(_id, root) {
        bench.commits.push({ at: performance.now(), rendered: rendered(root.current) });
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', () => bench.messages.push(performance.now()));
      }
    };
    window.addEventListener('keydown', () => bench.keys.push(performance.now()), true);
  });
}

/** The first commit after each moment: how long it came after and how many components ran. */
export function commitsAfter(moments, commits) {
  return moments.flatMap((at) => {
    const commit = commits.find((c) => c.at >= at);
    return commit ? [{ ms: commit.at - at, rendered: commit.rendered }] : [];
  });
}

export async function visible(page, testId) {
  const locator = page.getByTestId(testId).filter({ visible: true }).first();
  await locator.waitFor({ timeout: TIMEOUT_MS });
  return locator;
}

export async function fillSignIn(page, account = DEMO) {
  await page.getByPlaceholder('账号').first().waitFor({ timeout: TIMEOUT_MS });
  await page.getByPlaceholder('账号').pressSequentially(account.phone);
  await page.getByPlaceholder('密码').pressSequentially(account.password);
}

export async function submitSignIn(page) {
  await page.getByText('同意', { exact: true }).first().click();
  await page.getByText('登录', { exact: true }).first().click();
  await visible(page, 'tabbar-center');
}

/** Main-thread time (ms a second) and commits a second while the page sits for `seconds`. */
export async function idle(page, cdp, seconds) {
  const metrics = async () =>
    new Map((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const commitsBefore = await page.evaluate(() => window.__bench.commits.length);
  const before = await metrics();
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics();
  const commits = (await page.evaluate(() => window.__bench.commits.length)) - commitsBefore;
  const wall = after.get('Timestamp') - before.get('Timestamp');
  return {
    taskMsPerS: ((after.get('TaskDuration') - before.get('TaskDuration')) * 1000) / wall,
    scriptMsPerS: ((after.get('ScriptDuration') - before.get('ScriptDuration')) * 1000) / wall,
    commitsPerS: commits / wall,
  };
}
