// A baseline server in a child process of its own: started, waited for until it prints the line
// that names its ports, and stopped.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { killAtExit } from './cleanup.mjs';

const START_TIMEOUT_MS = 20_000;

/** Runs `node script ...args`; answers the numbers of its first line matching `ready`. */
export async function startChild(script, args, ready) {
  const child = spawn(process.execPath, [script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  killAtExit(child);
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  try {
    const ports = await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${script} did not start`)),
        START_TIMEOUT_MS,
      );
      child.once('exit', (code) => reject(new Error(`${script} stopped (${code})`)));
      createInterface({ input: child.stdout }).on('line', (line) => {
        const match = ready.exec(line);
        if (!match) return;
        clearTimeout(timer);
        resolve(match.slice(1).map(Number));
      });
    });
    return { ports, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
