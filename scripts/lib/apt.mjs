// Debian packages a clean machine lacks, installed with apt-get when we are root.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

let isUpdated = false;

export function isRootWithApt() {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

/** Installs the packages without questions; answers false (after saying why) when it failed. */
export function aptInstall(packages) {
  console.log(`Installing ${packages.join(' and ')} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const steps = [
    ...(isUpdated ? [] : [['apt-get', ['update', '-qq']]]),
    ['apt-get', ['install', '-y', '-qq', ...packages]],
  ];
  for (const [command, args] of steps) {
    const result = spawnSync(command, args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
    if (result.status !== 0) {
      console.error(`${command} ${args.join(' ')} failed.`);
      return false;
    }
    if (args[0] === 'update') isUpdated = true;
  }
  return true;
}
