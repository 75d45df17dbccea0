// Records operations on the app's own encrypted WebAssembly engine against native SQLite, both
// running the app's operation code over the same rows. Figures are medians; ratio = app / native.
import { MIGRATIONS } from '../src/records/schema';
import type { SqlExecutor } from '../src/core/database/executor';
import { createMemoryEngine } from '../src/platform/device/node-engine';
import { seedExpenseEntries } from '../src/platform/device/seed-expenses';
import { DEFAULT_TUNING, EngineDatabase, keyToHex } from '../src/platform/device/sqlite-engine';
import { CATEGORY_LIST } from '../src/domain/categories';
import { monthRange, addMonths } from '../src/domain/dates';
import { DATA_OPERATIONS } from '../src/records/index';
import type { SqlSetEntry } from '../src/platform/types';
import type { ExpenseInput } from '../src/records/expense-records';
import { openNativeDatabase } from './support/native-executor';
import { formatMs, median } from './support/stats';

const SIZES = [10_000, 100_000];
/**
 * Months count from zero here, so 11 is December and the seeded history ends on 15 December 2026.
 * CURRENT_MONTH and the date in fiveItems lie in that same month; move all three together, or the
 * month page would no longer read the newest rows.
 */
const END_DATE = new Date(2026, 11, 15);
const CURRENT_MONTH = '2026-12';

/**
 * The cases see nothing of a database but its executor, which is what lets one operation run
 * unchanged on both engines.
 */
interface Subject {
  readonly name: string;
  readonly executor: SqlExecutor;
}

/**
 * The first call is left untimed so that cold caches don't count. The work therefore runs once
 * more than `runs` says: createExpense with 30 runs stores 31 receipts in each database.
 */
async function timeRuns(runs: number, work: () => Promise<unknown>): Promise<number> {
  await work();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Unwraps an operation's result. A failure is thrown and ends the bench, since a call that fails
 * early would otherwise be timed as a fast one.
 */
function expect<T>(result: { ok: true; data: T } | { ok: false; error: { message: string } }): T {
  if (!result.ok) throw new Error(`Benchmark operation failed: ${result.error.message}`);
  return result.data;
}

/**
 * The items add up to the total: 5 × 500 = 2500 minor units. Change the price, the count and the
 * total together.
 */
const fiveItems: ExpenseInput = {
  merchant: 'Benchmark Grocer',
  totalAmountMinor: 2500,
  currency: 'EUR',
  date: '2026-12-14',
  category: 'GROCERIES',
  items: Array.from({ length: 5 }, (_, index) => ({
    name: `Item ${index + 1}`,
    priceMinor: 500,
    quantity: 1,
    category: 'GROCERIES',
  })),
};

/** Each case runs the app's own operation with the subject's executor. */
const CASES: ReadonlyArray<{ label: string; runs: number; run: (executor: SqlExecutor) => Promise<unknown> }> = [
  { label: 'createExpense, 5 items', runs: 30, run: async (x) => expect(await DATA_OPERATIONS.createExpense(x, fiveItems)) },
  {
    label: 'listExpenses, month page of 200',
    runs: 20,
    run: async (x) => expect(await DATA_OPERATIONS.listExpenses(x, { month: CURRENT_MONTH, limit: 200, sort: 'date_desc' })),
  },
  { label: 'getMonthlySummary', runs: 7, run: async (x) => expect(await DATA_OPERATIONS.getMonthlySummary(x)) },
  {
    label: 'getCategorySummary, 3 months',
    runs: 15,
    // Both end months are included, so going back two gives three: October to December 2026.
    run: async (x) =>
      expect(
        await DATA_OPERATIONS.getCategorySummary(x, {
          from: monthRange(addMonths(CURRENT_MONTH, -2)).from,
          to: monthRange(CURRENT_MONTH).to,
        }),
      ),
  },
  { label: 'getMerchantSuggestions', runs: 7, run: async (x) => expect(await DATA_OPERATIONS.getMerchantSuggestions(x)) },
  {
    label: 'listExpenses, search "café"',
    runs: 15,
    run: async (x) => expect(await DATA_OPERATIONS.listExpenses(x, { search: 'café', limit: 50 })),
  },
  { label: 'exportAll', runs: 3, run: async (x) => expect(await DATA_OPERATIONS.exportAll(x)) },
];

/**
 * The schema has to be in place before the seed rows go in. The key is random and made anew for
 * each database.
 */
async function appSubject(seed: readonly SqlSetEntry[]): Promise<Subject & { close(): Promise<void> }> {
  const engine = await createMemoryEngine();
  const key = keyToHex(crypto.getRandomValues(new Uint8Array(32)));
  const db = await EngineDatabase.open(engine, '/bench.db', key, DEFAULT_TUNING);
  await db.migrate(MIGRATIONS, 2);
  // SQLite by default leaves foreign keys unchecked until a connection asks for it, so this comes
  // before the rows are inserted.
  await db.execute('PRAGMA foreign_keys = ON;');
  await db.executeSet(seed);
  // The arrows call each method on `db`, so `this` stays right however the operations use the
  // executor.
  return {
    name: 'app',
    executor: { query: (s, v) => db.query(s, v), run: (s, v) => db.run(s, v), executeSet: (e) => db.executeSet(e) },
    close: () => db.close(),
  };
}

/**
 * Takes its cache size from the app's tuning, so neither side gains from a larger cache. The
 * migrations' statements run in array order, as later ones may build on earlier ones.
 */
function nativeSubject(seed: readonly SqlSetEntry[]): Subject & { close(): Promise<void> } {
  const native = openNativeDatabase(DEFAULT_TUNING.cacheKib);
  for (const migration of MIGRATIONS) for (const statement of migration.statements) native.execute(statement);
  void native.executor.executeSet(seed);
  return { name: 'native', executor: native.executor, close: async () => native.close() };
}

export async function benchRecords(): Promise<void> {
  const categories = CATEGORY_LIST.map((entry) => entry.key);
  for (const size of SIZES) {
    // The fixed seed number and end date keep the history the same from run to run, and both
    // databases get this one array.
    const seed = seedExpenseEntries({ count: size, days: 5 * 365, endDate: END_DATE, seed: 42, categories });
    const seedStart = performance.now();
    // The app's seeding time also covers creating the engine, opening the database and migrating
    // it.
    const app = await appSubject(seed);
    const appSeedMs = performance.now() - seedStart;
    const nativeStart = performance.now();
    const native = nativeSubject(seed);
    const nativeSeedMs = performance.now() - nativeStart;

    console.log(`\n${size.toLocaleString('en-GB')} expenses (${seed.length.toLocaleString('en-GB')} rows with items), medians`);
    console.log(`  ${'operation'.padEnd(34)} ${'app'.padStart(10)} ${'native'.padStart(10)} ${'ratio'.padStart(7)}`);
    // A ratio above 1 means the app is slower: 30 ms against 20 ms prints 1.50×.
    console.log(
      `  ${'seeding'.padEnd(34)} ${formatMs(appSeedMs).padStart(10)} ${formatMs(nativeSeedMs).padStart(10)} ${(appSeedMs / nativeSeedMs).toFixed(2).padStart(6)}×`,
    );
    // Order matters: createExpense comes first and adds the same receipts to both sides, so the
    // later cases still read equal data.
    for (const benchCase of CASES) {
      const appMs = await timeRuns(benchCase.runs, () => benchCase.run(app.executor));
      const nativeMs = await timeRuns(benchCase.runs, () => benchCase.run(native.executor));
      console.log(
        `  ${benchCase.label.padEnd(34)} ${formatMs(appMs).padStart(10)} ${formatMs(nativeMs).padStart(10)} ${(appMs / nativeMs).toFixed(2).padStart(6)}×`,
      );
    }
    await app.close();
    await native.close();
  }
}
