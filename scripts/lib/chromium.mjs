// Finds Chromium on PATH or through CHROMIUM_PATH; as root on Debian it installs it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function hasCjkFont() {
  return spawnSync('sh', ['-c', 'fc-list :lang=zh | grep -q .']).status === 0;
}

export function ensureChromium() {
  let found = findChromium();
  if (found && hasCjkFont()) return found;
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) {
    if (found) return found;
    console.error(
      'Chromium is missing: install Debian\'s "chromium" and "fonts-noto-cjk" packages, or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Installing chromium and fonts-noto-cjk with apt-get...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const steps = [
    ['apt-get', ['update', '-qq']],
    ['apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk']],
  ];
  for (const [command, args] of steps) {
    const result = spawnSync(command, args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
    if (result.status !== 0) {
      console.error(`${command} ${args.join(' ')} failed.`);
      process.exit(1);
    }
  }
  found = findChromium();
  if (!found) {
    console.error('Chromium is still missing after apt-get install.');
    process.exit(1);
  }
  return found;
}
