// Copies the fresh phone build (dist-android/, from `npm run build:android`) into the Android project
// with `cap sync android`, then checks that the native plugins it wires in are exactly the ones the
// app imports, and that the committed Android project is what the sync leaves behind (nothing it
// would rewrite is stale).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);
const IMPORT = /from\s+['"](@(?:capacitor|capacitor-community|capawesome)\/[^'"/]+)['"]/g;

function fail(message) {
  console.error(`Android sync check: ${message}`);
  process.exit(1);
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The native plugins the app's own code imports. */
function importedPlugins() {
  const found = new Set();
  for (const file of sourceFiles('src')) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(IMPORT)) if (!NOT_PLUGINS.has(name)) found.add(name);
  }
  return [...found].sort();
}

/** The tracked files of the Android project with a digest of each, or null outside a git checkout. */
function trackedAndroidFiles() {
  const listed = spawnSync('git', ['ls-files', '-z', 'android'], { encoding: 'utf8' });
  if (listed.status !== 0) return null;
  const digests = new Map();
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    digests.set(file, createHash('sha256').update(readFileSync(file)).digest('hex'));
  }
  return digests;
}

const before = trackedAndroidFiles();
const sync = spawnSync(process.execPath, ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android'], {
  encoding: 'utf8',
  env: { ...process.env, CI: 'true', NO_COLOR: '1' },
});
process.stdout.write(sync.stdout);
process.stderr.write(sync.stderr);
if (sync.status !== 0) fail(`"cap sync android" failed with exit code ${sync.status}.`);

const heading = sync.stdout.match(/Found (\d+) Capacitor plugins? for android:\n((?:\s+\S+@\S+\n?)*)/);
if (!heading) fail('"cap sync android" did not list the plugins it found.');
const listed = heading[2]
  .split('\n')
  .map((line) => line.trim())
  .filter(Boolean)
  .map((entry) => entry.slice(0, entry.lastIndexOf('@')))
  .sort();
if (listed.length !== Number(heading[1])) fail(`the sync announced ${heading[1]} plugins but listed ${listed.length}.`);

const imported = importedPlugins();
const missing = imported.filter((name) => !listed.includes(name));
const unused = listed.filter((name) => !imported.includes(name));
if (missing.length > 0) fail(`the app imports ${missing.join(', ')}, which the Android project does not include.`);
if (unused.length > 0) fail(`the Android project includes ${unused.join(', ')}, which the app never imports.`);

if (before) {
  const after = trackedAndroidFiles();
  const changed = [...before].filter(([file, digest]) => after?.get(file) !== digest).map(([file]) => file);
  if (changed.length > 0) fail(`the sync rewrote committed files: ${changed.join(', ')}. Commit what it produces.`);
}

console.log(`Android sync check: ${listed.length} plugins, each imported by the app: ${listed.join(', ')}.`);
