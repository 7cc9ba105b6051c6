/*
 * Runs the server as a child process and judges it from outside, by its printed text, its exit
 * code and its HTTP answers. `runServer` gathers both output streams in one string, and
 * `waitForOutput` polls that string until a line shows how far the start has come. Servers that
 * stay up are stopped with SIGTERM and awaited before their data folder is removed, so no running
 * process loses its files.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { BUILT_IN_DEMO_PASSWORD } from '../src/config.ts';
import { api, asObject, endpointAt, signIn, within } from './helpers.ts';
import { drawLicence, SAMPLE_LICENCE } from './licence_picture.ts';

/**
 * The child's working directory: both the relative `src/index.ts` and the `tsx` import are
 * resolved from here.
 */
const SERVER_DIR = path.join(import.meta.dirname, '..');
/**
 * Bounds the wait for a printed line and, in the tests with a taken port, the wait for the exit.
 */
const START_TIMEOUT_MS = 30_000;
/** A line of a printed stack. */
const STACK_LINE = /^\s+at .+/m;

/**
 * `output` is a function because the text grows while the child runs. `exited` gives null when a
 * signal ended the process.
 */
type Run = { child: ChildProcess; output(): string; exited: Promise<number | null> };

/** `npm start`'s server on its own, with a data folder of its own and no simulator. */
function runServer(env: Record<string, string>, dataDir: string): Run {
  // The later entries of `env` win: the fixed settings override what the test run inherited, and
  // the caller's `env` overrides both. Port 0 lets the system pick a free port, so runs do not
  // collide unless a test names a port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      KAVRO_HOST: '127.0.0.1',
      KAVRO_REST_PORT: '0',
      KAVRO_WS_PORT: '0',
      KAVRO_DATA_DIR: dataDir,
      KAVRO_SIM: '0',
      KAVRO_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  // Listens from the start, so a test may await the exit long after it happened and still get the
  // code.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, output: () => printed, exited };
}

/**
 * The pattern is tried before the exit code, so text printed by a server that has already stopped
 * still counts. Pass a pattern without the `g` flag: `test` would then carry its position from one
 * poll to the next.
 */
async function waitForOutput(run: Run, pattern: RegExp): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!pattern.test(run.output())) {
    if (run.child.exitCode !== null) throw new Error(`The server stopped:\n${run.output()}`);
    if (Date.now() > deadline) throw new Error(`Nothing like ${pattern} came:\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('server start', () => {
  let dataDir: string;
  let taken: Server;
  let takenPort: number;
  before(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'kavro-start-'));
    taken = createServer();
    // Listens on the same address the child gets as its host, so the two really clash. The port
    // number exists only once listening has begun, hence the wait before `address()`.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    takenPort = (taken.address() as { port: number }).port;
  });
  after(async () => {
    await new Promise<void>((resolve) => taken.close(() => resolve()));
    await rm(dataDir, { recursive: true, force: true });
  });

  // Each round overrides one port and leaves the other at 0, so the message must name the setting
  // that caused the clash.
  for (const setting of ['KAVRO_REST_PORT', 'KAVRO_WS_PORT']) {
    it(`names the taken port and ${setting} and exits with an error, without a stack`, async () => {
      const run = runServer({ [setting]: String(takenPort) }, dataDir);
      const code = await within(run.exited, START_TIMEOUT_MS, 'the exit');
      assert.equal(code, 1, run.output());
      // The dot matches no line break, so the port and the setting have to stand in one printed
      // line.
      assert.match(run.output(), new RegExp(`Port ${takenPort} is taken.*set ${setting}`));
      assert.doesNotMatch(run.output(), STACK_LINE);
    });
  }

  it('starts without a deprecation warning from its libraries', async () => {
    const ownData = await mkdtemp(path.join(tmpdir(), 'kavro-start-'));
    const run = runServer({}, ownData);
    try {
      // The absence of a warning means something only after the start has got this far. The line
      // break in the pattern makes sure the whole line has arrived.
      await waitForOutput(run, /Demo account: .*\n/);
      assert.doesNotMatch(run.output(), /Deprecation|FSTDEP/, run.output());
    } finally {
      run.child.kill('SIGTERM');
      await run.exited;
      await rm(ownData, { recursive: true, force: true });
    }
  });

  // The columns are the test's name, the extra settings, the password to look for and whether it
  // may appear. The search covers all the output, not just the account line.
  const passwords: [string, Record<string, string>, string, boolean][] = [
    ['the built-in demo password', {}, BUILT_IN_DEMO_PASSWORD, true],
    ['no password set by a setting', { KAVRO_DEMO_PASSWORD: 's3cret-demo' }, 's3cret-demo', false],
  ];
  for (const [name, env, password, isShown] of passwords) {
    it(`prints ${name}`, async () => {
      const ownData = await mkdtemp(path.join(tmpdir(), 'kavro-start-'));
      const run = runServer(env, ownData);
      try {
        await waitForOutput(run, /Demo account: .*\n/);
        assert.equal(run.output().includes(password), isShown, run.output());
      } finally {
        run.child.kill('SIGTERM');
        await run.exited;
        await rm(ownData, { recursive: true, force: true });
      }
    });
  }
});

describe('a promise left rejected in a request', () => {
  it('is logged and the server goes on answering, after a licence was recognised too', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'kavro-start-'));
    const run = runServer({ KAVRO_TEST_HOOKS: '1' }, dataDir);
    try {
      // The two groups catch the ports the system picked, which the test cannot know beforehand.
      const listening = /listening on http:\/\/127\.0\.0\.1:(\d+) \(live data on port (\d+)\)/;
      await waitForOutput(run, listening);
      const [, restPort, wsPort] = listening.exec(run.output()) ?? [];
      const server = endpointAt(Number(restPort), Number(wsPort));
      // The OCR engine's package, once imported, ends its process on any unhandled rejection.
      const session = await signIn(server);
      const form = new FormData();
      form.set(
        'file',
        new Blob([new Uint8Array(await drawLicence(SAMPLE_LICENCE))]),
        'licence.jpg',
      );
      const uploaded = await api(server, '/qim-resource/oss/endpoint/put-file-attach', {
        session,
        form,
      });
      const recognised = await api(server, '/zelk-car-info/carinfo/vehicle_license_url', {
        method: 'POST',
        session,
        query: { url: String(asObject(asObject(uploaded.json).data).link) },
      });
      // A code of 200 shows that the engine really read the picture, so its package is loaded
      // before the rejection below is provoked.
      assert.equal(asObject(recognised.json).code, 200, recognised.text);

      const hook = await api(server, '/__test/unhandled-rejection', { method: 'POST' });
      assert.equal(hook.status, 200);
      await waitForOutput(run, /left unhandled by a request/);
      // Long enough for a process that would end on it to have ended.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const health = await api(server, '/health');
      assert.equal(health.status, 200, run.output());
      // A null exit code means the child has not exited by itself; it is read before the SIGTERM
      // below.
      assert.equal(run.child.exitCode, null, run.output());
    } finally {
      run.child.kill('SIGTERM');
      await run.exited;
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
