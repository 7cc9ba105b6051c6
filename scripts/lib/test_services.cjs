// Throw-away PostgreSQL and Redis servers for the tests: each in a temporary folder of its own,
// on a free loopback port, as an unprivileged user when we are root (PostgreSQL refuses root).
// They run in our process group, so a Ctrl+C reaches them too; stop() removes the folder.
'use strict';

const { spawn, spawnSync } = require('node:child_process');
const {
  chownSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { freePort } = require('./server_process.cjs');

const POSTGRES_VERSIONS_DIR = '/usr/lib/postgresql';
const SERVICE_USER = 'nobody';
const READY_TIMEOUT_MS = 30_000;
const READY_POLL_MS = 100;
const STOP_TIMEOUT_MS = 10_000;
const PORT_TRIES = 3;
const LOG_TAIL_CHARS = 2000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The folder of PostgreSQL's server programs (newest installed version), or undefined. */
function findPostgresBin() {
  const versions = existsSync(POSTGRES_VERSIONS_DIR)
    ? readdirSync(POSTGRES_VERSIONS_DIR)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const bin = path.join(POSTGRES_VERSIONS_DIR, version, 'bin');
    if (existsSync(path.join(bin, 'initdb')) && existsSync(path.join(bin, 'postgres'))) return bin;
  }
  const initdb = onPath('initdb');
  return initdb && onPath('postgres') ? path.dirname(initdb) : undefined;
}

function findRedisServer() {
  return (
    onPath('redis-server') ??
    (existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : undefined)
  );
}

/** The user the servers run as: ourselves, or the unprivileged "nobody" when we are root. */
function serviceIdentity() {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${SERVICE_USER}:`));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (uid === undefined || gid === undefined) {
    throw new Error(`No user "${SERVICE_USER}" to run the test databases as (they refuse root).`);
  }
  return { uid: Number(uid), gid: Number(gid) };
}

/** A temporary folder the service user owns. */
function serviceFolder(prefix, identity) {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  if (identity) chownSync(dir, identity.uid, identity.gid);
  return dir;
}

function tailOf(file) {
  try {
    return readFileSync(file, 'utf8').slice(-LOG_TAIL_CHARS);
  } catch {
    return '';
  }
}

/**
 * Runs `command` as the service user with its output in `logFile`, waits until `isReady`, and
 * answers a handle whose stop() ends it (`stopSignal`, then SIGKILL) and removes `dir`;
 * halt() ends it but keeps `dir`, and startAgain() starts it again there, on the same port.
 */
async function startService({ name, command, args, dir, logFile, identity, stopSignal, isReady }) {
  let child;
  let exited = Promise.resolve();
  const hasExited = () => !child || child.exitCode !== null || child.signalCode !== null;
  // Whatever ends this process, the server does not outlive it.
  const killOnExit = () => {
    if (!hasExited()) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  };
  process.once('exit', killOnExit);
  let isStopped = false;

  async function end() {
    if (hasExited()) return;
    child.kill(stopSignal);
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  }

  async function stop() {
    if (isStopped) return;
    isStopped = true;
    process.off('exit', killOnExit);
    await end();
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  }

  async function launch() {
    const log = openSync(logFile, 'a');
    if (identity) chownSync(logFile, identity.uid, identity.gid);
    child = spawn(command, args, {
      cwd: dir,
      stdio: ['ignore', log, log],
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C', LC_ALL: 'C' },
      ...(identity ?? {}),
    });
    const started = child;
    exited = new Promise((resolve) => started.once('exit', resolve));
    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (!(await isReady())) {
      if (hasExited() || Date.now() > deadline) {
        const why = hasExited() ? 'stopped' : 'did not answer in time';
        const printed = tailOf(logFile);
        await stop();
        throw new Error(`${name} ${why}.\n${printed}`);
      }
      await sleep(READY_POLL_MS);
    }
  }

  await launch();
  return {
    stop,
    halt: end,
    async startAgain() {
      if (isStopped) throw new Error(`${name} was stopped for good`);
      if (!hasExited()) return;
      await launch();
    },
  };
}

/** Tries a start on fresh free ports: another program may take the one just probed. */
async function onFreePort(start) {
  let lastError;
  for (let attempt = 0; attempt < PORT_TRIES; attempt++) {
    try {
      return await start(await freePort());
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

/**
 * A fresh PostgreSQL cluster; answers its connection string (user "postgres", trusted on the
 * loopback address only) and stop().
 */
async function startPostgres() {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian package "postgresql").');
  const identity = serviceIdentity();
  return onFreePort(async (port) => {
    const dir = serviceFolder('kavro-postgres-', identity);
    const data = path.join(dir, 'data');
    const made = spawnSync(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
      {
        cwd: dir,
        encoding: 'utf8',
        env: { PATH: process.env.PATH, LANG: 'C' },
        ...(identity ?? {}),
      },
    );
    if (made.status !== 0) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`initdb failed:\n${made.stdout}${made.stderr}`);
    }
    const handle = await startService({
      name: 'PostgreSQL',
      command: path.join(bin, 'postgres'),
      args: [
        '-D',
        data,
        '-p',
        String(port),
        '-h',
        '127.0.0.1',
        '-k',
        dir,
        // A test cluster: nothing in it must survive a crash, so nothing waits for the disk.
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
        '-c',
        'max_connections=500',
      ],
      dir,
      logFile: path.join(dir, 'postgres.log'),
      identity,
      // A fast shutdown: ends the sessions and stops at once.
      stopSignal: 'SIGINT',
      isReady: async () =>
        spawnSync(path.join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port)])
          .status === 0,
    });
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, ...handle };
  });
}

function answersPing(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let got = '';
    socket.setTimeout(1000, () => socket.destroy());
    socket.on('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      got += chunk.toString();
      if (got.includes('\r\n')) socket.end();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(got.startsWith('+PONG')));
  });
}

/** A fresh Redis server that keeps nothing on disk; answers its address and stop(). */
async function startRedis() {
  const server = findRedisServer();
  if (!server) throw new Error('Redis is not installed (Debian package "redis-server").');
  const identity = serviceIdentity();
  return onFreePort(async (port) => {
    const dir = serviceFolder('kavro-redis-', identity);
    const configFile = path.join(dir, 'redis.conf');
    writeFileSync(
      configFile,
      [
        `port ${port}`,
        'bind 127.0.0.1',
        'protected-mode yes',
        'save ""',
        'appendonly no',
        `dir ${dir}`,
        'daemonize no',
        'logfile ""',
        '',
      ].join('\n'),
    );
    const handle = await startService({
      name: 'Redis',
      command: server,
      args: [configFile],
      dir,
      logFile: path.join(dir, 'redis.log'),
      identity,
      stopSignal: 'SIGTERM',
      isReady: () => answersPing(port),
    });
    return { url: `redis://127.0.0.1:${port}`, ...handle };
  });
}

module.exports = { findPostgresBin, findRedisServer, startPostgres, startRedis };
