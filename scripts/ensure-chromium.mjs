// Makes sure a Chromium is there for the browser tests. As root it installs Debian's
// package; it never downloads a browser build of its own.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function aptInstallChromium() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) return false;
  }
  return true;
}

let path = findChromium();
if (!path && !process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
  console.log('Chromium not found: installing Debian package chromium…');
  if (aptInstallChromium()) path = findChromium();
}

if (!path) {
  console.error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
      : 'Chromium is needed for the browser tests. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
console.log(`Chromium: ${path}`);
