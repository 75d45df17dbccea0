// A backup of a big history and its restore onto an empty phone, in Chromium at phone size, as a
// user meets them: Settings → "Export data (JSON)" until the notice says where the file went;
// then, on a fresh phone, Settings → "Restore from backup", the file chosen in the chooser, until
// the preview sheet shows; then "Restore" until the notice says what came back. Each step's time,
// and the page's memory peak above the app's own at rest before it (see support/memory.ts).
//
// BENCH_RECEIPTS (default 100,000) and BENCH_BACKUP_RUNS (default 3) choose the size and the runs;
// PREVIEW_DIST and PREVIEW_PORT the build served (default dist) and its port (default 4181).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { modalSheet, notice } from '../e2e/support/overlays';
import { findChromium } from '../scripts/chromium.mjs';
import { startPreview } from '../scripts/preview-server';
import { MemoryProbe, SAMPLE_MS, type MemoryFigures } from './support/memory';
import { median } from './support/stats';

const RECEIPTS = Number(process.env['BENCH_RECEIPTS'] ?? 100_000);
const RUNS = Number(process.env['BENCH_BACKUP_RUNS'] ?? 3);
const PORT = Number(process.env['PREVIEW_PORT'] ?? 4181);
const DIST = process.env['PREVIEW_DIST'];

const MB = 1024 * 1024;
const GOALS = { exportMs: 15_000, previewMs: 15_000, restoreMs: 60_000, peakBytes: 200 * MB } as const;

// Seeded a slice at a time, so no one message to the database worker holds every row.
const SEED_SLICE = 10_000;
const ITEMS_PER_RECEIPT = { min: 1, max: 5 } as const;
// Steps are timed by polling what the user sees this often.
const POLL_MS = 50;
// Far above any goal: a step that takes longer than this is broken, not slow.
const STEP_TIMEOUT_MS = 15 * 60_000;
// How long after its notice the export may take to offer its file.
const OFFER_TIMEOUT_MS = 60_000;

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-GB',
  timezoneId: 'Europe/London',
} as const;

interface StepFigures {
  readonly ms: number;
  /** Highest heaps during the step, over the baseline. */
  readonly heaps: number;
  /** Highest renderer process memory during the step, over the baseline. */
  readonly process: number | undefined;
}

interface RunFigures {
  readonly fileBytes: number;
  readonly export: StepFigures;
  readonly preview: StepFigures;
  readonly restore: StepFigures;
  readonly baselines: { readonly exporting: MemoryFigures; readonly restoring: MemoryFigures };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Milliseconds until the locator is visible, polled at a fine step (Playwright's own waits poll at up to 500 ms). */
async function untilVisible(locator: Locator, since: number): Promise<number> {
  while (!(await locator.isVisible())) {
    if (performance.now() - since > STEP_TIMEOUT_MS) throw new Error(`Gave up waiting for ${locator.toString()}`);
    await sleep(POLL_MS);
  }
  return performance.now() - since;
}

/** The step's peak over the baseline. */
function above(peak: MemoryFigures, baseline: MemoryFigures, ms: number): StepFigures {
  return {
    ms,
    heaps: peak.heaps - baseline.heaps,
    process: peak.process === undefined || baseline.process === undefined ? undefined : peak.process - baseline.process,
  };
}

/** Opens the app and goes to Settings through the tab bar once the first screen is drawn. */
async function openSettings(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('tab', { name: 'Settings', exact: true }).click({ timeout: 120_000 });
  await page.getByRole('heading', { name: 'Appearance' }).waitFor();
  return page;
}

/** Fills the phone's database with the receipts, straight through the emulation's seeding. */
async function seed(context: BrowserContext, url: string): Promise<number> {
  const page = await openSettings(context, url);
  const started = performance.now();
  for (let from = 0, slice = 1; from < RECEIPTS; from += SEED_SLICE, slice++) {
    const count = Math.min(SEED_SLICE, RECEIPTS - from);
    await page.evaluate(
      ([count, seedNumber, items]) => window.__tilloryDevice?.seedExpenses(count, { seed: seedNumber, items }),
      [count, slice, ITEMS_PER_RECEIPT] as const,
    );
  }
  const seedMs = performance.now() - started;
  const stored = await page.evaluate(() => window.__tilloryDevice?.expenseCount());
  if (stored !== RECEIPTS) throw new Error(`Seeded ${String(stored)} receipts, not ${RECEIPTS}`);
  await page.close();
  return seedMs;
}

/** The app opened anew on the seeded phone, exported from Settings; the file is kept at `file`. */
async function exportFrom(browser: Browser, context: BrowserContext, url: string, file: string) {
  // As a user opens it with this history: the first screen drawn, then Settings.
  const page = await openSettings(context, url);
  await sleep(1000);
  const probe = await MemoryProbe.attach(browser, page);
  try {
    const baseline = await probe.baseline();
    const downloaded = page.waitForEvent('download', { timeout: STEP_TIMEOUT_MS + OFFER_TIMEOUT_MS });
    // Awaited once the notice is there; a step that failed before leaves it to time out unheard.
    downloaded.catch(() => undefined);
    const endPeak = probe.watchPeak();
    const started = performance.now();
    await page.getByRole('button', { name: /^Export data \(JSON\)/ }).click();
    const ms = await untilVisible(notice(page, /^Saved to Documents as tillory-export-\d{4}-\d{2}-\d{2}\.json$/), started);
    const step = above(endPeak(), baseline, ms);
    // In this browser the share offer is a download of the saved file: the same bytes.
    const offered = await Promise.race([downloaded, sleep(OFFER_TIMEOUT_MS).then(() => undefined)]);
    if (offered === undefined) throw new Error('The export was not offered as a download');
    await offered.saveAs(file);
    return { step, baseline, workers: probe.workerScripts(), readsProcess: probe.readsProcess() };
  } finally {
    await probe.detach();
    await page.close();
  }
}

/** An empty phone, restored from the file through Settings. */
async function restoreOnto(browser: Browser, url: string, file: string) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await openSettings(context, url);
    await sleep(1000);
    const probe = await MemoryProbe.attach(browser, page);
    try {
      const baseline = await probe.baseline();
      const chooser = page.waitForEvent('filechooser', { timeout: 60_000 });
      await page.getByRole('button', { name: /^Restore from backup/ }).click();
      const sheet = modalSheet(page, 'Restore from backup');
      const restoreButton = sheet.getByRole('button', { name: 'Restore', exact: true });

      let endPeak = probe.watchPeak();
      let started = performance.now();
      await (await chooser).setFiles(file);
      const previewMs = await untilVisible(restoreButton, started);
      const preview = above(endPeak(), baseline, previewMs);

      // A user taps once the sheet has come to rest: its slide-in is left out of the restore's time.
      await restoreButton.click({ trial: true });
      endPeak = probe.watchPeak();
      started = performance.now();
      await restoreButton.click();
      const restoreMs = await untilVisible(notice(page, /^Restored \S+ receipts? and \S+ accounts?$/), started);
      const restore = above(endPeak(), baseline, restoreMs);

      const restored = await page.evaluate(() => window.__tilloryDevice?.expenseCount());
      if (restored !== RECEIPTS) throw new Error(`The restore brought back ${String(restored)} receipts, not ${RECEIPTS}`);
      return { preview, restore, baseline, workers: probe.workerScripts(), readsProcess: probe.readsProcess() };
    } finally {
      await probe.detach();
    }
  } finally {
    await context.close();
  }
}

const megabytes = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

interface Figure {
  readonly label: string;
  readonly values: readonly number[];
  readonly format: (value: number) => string;
  readonly goal?: number;
}

/** One line per figure: its median, its goal and whether the median meets it, then every run's value. */
function figureLine({ label, values, format, goal }: Figure): string {
  const value = median(values);
  const judged = goal === undefined ? '' : `< ${format(goal)}  ${value < goal ? 'met' : 'MISSED'}`;
  return `  ${label.padEnd(44, '.')} ${format(value).padStart(8)}   ${judged.padEnd(18)} (runs: ${values.map(format).join(', ')})`;
}

function printFigures(seedMs: number, runs: readonly RunFigures[], workers: readonly string[], readsProcess: boolean): void {
  const of = (pick: (run: RunFigures) => number) => runs.map(pick);
  const figures: Figure[] = [];
  const step = (name: string, what: string, goal: number, pick: (run: RunFigures) => StepFigures) => {
    figures.push({ label: `${name}: ${what}`, values: of((run) => pick(run).ms), format: seconds, goal });
    figures.push({
      label: `${name}: heaps peak`,
      values: of((run) => pick(run).heaps),
      format: megabytes,
      goal: GOALS.peakBytes,
    });
    if (readsProcess) {
      const processPeak = (run: RunFigures) => pick(run).process ?? Number.NaN;
      figures.push({ label: `${name}: process peak`, values: of(processPeak), format: megabytes, goal: GOALS.peakBytes });
    }
  };
  step('export', 'tap to "Saved to Documents"', GOALS.exportMs, (run) => run.export);
  step('preview', 'file chosen to preview sheet', GOALS.previewMs, (run) => run.preview);
  step('restore', 'tap "Restore" to "Restored …"', GOALS.restoreMs, (run) => run.restore);
  figures.push({ label: 'export file', values: of((run) => run.fileBytes), format: megabytes });
  figures.push({
    label: "app's own heaps, seeded phone",
    values: of((run) => run.baselines.exporting.heaps),
    format: megabytes,
  });
  figures.push({
    label: "app's own heaps, empty phone",
    values: of((run) => run.baselines.restoring.heaps),
    format: megabytes,
  });
  if (readsProcess) {
    const exporting = (run: RunFigures) => run.baselines.exporting.process ?? Number.NaN;
    const restoring = (run: RunFigures) => run.baselines.restoring.process ?? Number.NaN;
    figures.push({ label: "app's own process, seeded phone", values: of(exporting), format: megabytes });
    figures.push({ label: "app's own process, empty phone", values: of(restoring), format: megabytes });
  }

  const runsText = `${runs.length} run${runs.length === 1 ? '' : 's'}`;
  console.log(
    `\nBackup of ${RECEIPTS.toLocaleString('en-GB')} receipts (${ITEMS_PER_RECEIPT.min}–${ITEMS_PER_RECEIPT.max} items each) and its restore onto an empty phone, in Chromium (median of ${runsText})`,
  );
  for (const figure of figures) console.log(figureLine(figure));
  console.log(
    `  MB are 2^20 bytes. Peaks are above the app's own memory at rest on Settings, measured after a garbage collection just before the step.`,
  );
  console.log(
    `  heaps: V8 and Blink heaps in use and ArrayBuffer stores of the page and its workers (${workers.join(', ')}), by Runtime.getHeapUsage every ${SAMPLE_MS} ms. WebAssembly memory, the database engine's, is not among them.`,
  );
  console.log(
    readsProcess
      ? "  process: the renderer process's anonymous resident memory (RssAnon), which holds the heaps, the database's WebAssembly memory and the rest."
      : '  process: not read (no /proc, or the app page could not be told apart from other renderers).',
  );
  const fileBytes = median(of((run) => run.fileBytes)).toLocaleString('en-GB');
  console.log(`  The export file holds ${fileBytes} bytes. Seeding the phone took ${seconds(seedMs)} (not a goal).`);
}

/** Whether something already answers on the port, such as a preview left over from a run cut short. */
async function answers(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}`);
    return true;
  } catch {
    return false;
  }
}

export async function benchBackup(): Promise<void> {
  // The preview helper takes any server that answers: an older build there would be measured instead.
  if (await answers(PORT)) throw new Error(`Port ${PORT} is taken; set PREVIEW_PORT to a free one`);
  const folder = mkdtempSync(join(tmpdir(), 'tillory-backup-bench-'));
  const server = await startPreview(PORT, DIST ? { outDir: DIST } : {});
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // One seeded phone for every run: the app is opened anew on it for each export.
    const seeded = await browser.newContext({ ...PHONE, acceptDownloads: true });
    const seedMs = await seed(seeded, server.url);
    const runs: RunFigures[] = [];
    const workers = new Set<string>();
    let readsProcess = true;
    for (let run = 0; run < RUNS; run++) {
      const file = join(folder, `run-${run}.json`);
      const exported = await exportFrom(browser, seeded, server.url, file);
      const restored = await restoreOnto(browser, server.url, file);
      for (const script of [...exported.workers, ...restored.workers]) workers.add(script);
      readsProcess &&= exported.readsProcess && restored.readsProcess;
      runs.push({
        fileBytes: statSync(file).size,
        export: exported.step,
        preview: restored.preview,
        restore: restored.restore,
        baselines: { exporting: exported.baseline, restoring: restored.baseline },
      });
      rmSync(file);
    }
    await seeded.close();
    printFigures(seedMs, runs, [...workers], readsProcess);
  } finally {
    await browser.close();
    server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
