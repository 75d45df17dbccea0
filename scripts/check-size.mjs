// The JavaScript a phone downloads and runs before Home can draw: the entry chunk and the chunks
// index.html preloads with it, gzip-compressed. Each build has a budget at its size today, so the
// first load can only grow on purpose; when a change makes a build smaller, lower its budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUILDS = [
  { name: 'emulation build', dir: 'dist', budgetKb: 319 },
  { name: 'phone build', dir: 'dist-android', budgetKb: 322 },
];

const kb = (bytes) => `${(bytes / 1000).toFixed(2)} kB`;

/** The entry script and the module preloads of a built index.html, as paths inside the build. */
function firstLoadScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => /^<script\b[^>]*type="module"/.test(tag) || /\brel="modulepreload"/.test(tag))
    .map((tag) => tag.match(/\b(?:src|href)="\/?([^"]+)"/)?.[1])
    .filter(Boolean);
}

let over = false;
for (const { name, dir, budgetKb } of BUILDS) {
  const scripts = firstLoadScripts(dir);
  if (scripts.length === 0) {
    console.error(`Size check: ${dir}/index.html loads no module script.`);
    process.exit(1);
  }
  const files = scripts.map((path) => readFileSync(join(dir, path)));
  const raw = files.reduce((sum, file) => sum + file.length, 0);
  const gzip = files.reduce((sum, file) => sum + gzipSync(file).length, 0);
  const fits = gzip <= budgetKb * 1000;
  over ||= !fits;
  console.log(
    `Size check, ${name} (${dir}/): first load ${scripts.length} script(s), ${kb(raw)}, gzip ${kb(gzip)}` +
      ` of ${budgetKb} kB${fits ? '' : ': OVER BUDGET'}.`,
  );
}
if (over) process.exit(1);
