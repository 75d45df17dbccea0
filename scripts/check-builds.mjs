// Each build carries only its own platform adapters. The phone build (what `cap sync` copies into
// the app) must hold none of the emulated phone: its test controls are its marker. The emulation
// build (what the browser tests drive) must hold none of the native plugins: the SQLite plugin's
// registered name is theirs. Each marker must also be found in its own build, so a renamed marker
// fails here instead of passing unnoticed.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const EMULATION = '__tilloryDevice';
const NATIVE = 'CapacitorSQLite';

const BUILDS = [
  { name: 'emulation build', dir: 'dist', holds: EMULATION, never: NATIVE },
  { name: 'phone build', dir: 'dist-android', holds: NATIVE, never: EMULATION },
];

/** The build's scripts that contain `marker`. */
function scriptsWith(dir, marker) {
  return readdirSync(dir, { recursive: true })
    .filter((path) => /\.m?js$/.test(path))
    .filter((path) => readFileSync(join(dir, path), 'utf8').includes(marker));
}

const failures = [];
for (const { name, dir, holds, never } of BUILDS) {
  const strays = scriptsWith(dir, never);
  if (strays.length > 0) failures.push(`the ${name} (${dir}/) holds "${never}" in ${strays.join(', ')}.`);
  if (scriptsWith(dir, holds).length === 0)
    failures.push(`no "${holds}" in the ${name} (${dir}/): if it was renamed, rename it here.`);
}
for (const failure of failures) console.error(`Build check: ${failure}`);
if (failures.length > 0) process.exit(1);
console.log(`Build check: "${EMULATION}" only in dist/, "${NATIVE}" only in dist-android/.`);
