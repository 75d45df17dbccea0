/*
 * Specifies the expenses store against a mocked gateway: what it keeps in memory, when it asks
 * again, and what a write makes stale. Most tests fill the caches through the store's own loads,
 * act once, and then compare the whole cache contents with the gateway calls made. Three kinds of
 * state are followed throughout: the cached data, the loaded flags that decide whether memory may
 * answer, and the shared busy state with its last error. Gateway answers are queued one call at a
 * time, so each test must queue them in the order the store will ask.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, watch } from 'vue';
import { installDatabaseGateway, type AppDatabase } from './database';
import { okResult, type AppError, type Result } from '../core/result';
import type { DateRange } from '../domain/dates';
import type { CategoryTotal, ExpenseListQuery, MonthSummary } from '../records/expense-queries';
import type { DeleteExpenseOptions, Expense, ExpenseInput, ExpenseWithItems } from '../records/expense-records';
import { EXPENSE_LIST_RECENT_COUNT, useExpensesStore } from './expenses-store';
import { deferred } from '../testing/deferred';
import { listedExpense } from '../testing/stored-records';

type Store = ReturnType<typeof useExpensesStore>;

function expense(id: string, date: string, merchant = 'Bakery'): Expense {
  return listedExpense({ id, date, merchant, totalAmountMinor: 1250 });
}

/**
 * The list form of an expense has no items, while the single-expense cache holds the form with
 * them. An empty array is enough here.
 */
function withItems(entry: Expense): ExpenseWithItems {
  return { ...entry, items: [] };
}

/**
 * The total grows with the count, so two expenses give 2500 minor units and summaries with
 * different counts differ in their totals too.
 */
function monthSummary(month: string, count = 1): MonthSummary {
  return { month, count, totals: [{ currency: 'EUR', totalMinor: 1250 * count, count }] };
}

const E1 = withItems(expense('e1', '2024-03-10'));
/**
 * March has two expenses and February one. With the clock set to mid-March these are the current
 * and the previous month.
 */
const SUMMARY = [monthSummary('2024-03', 2), monthSummary('2024-02')];
const MERCHANTS = ['Bakery', 'Market'];
const RANGE: DateRange = { from: '2024-03-01', to: '2024-04-01' };
const CATEGORIES: CategoryTotal[] = [{ category: 'GROCERIES', currency: 'EUR', totalMinor: 2500, count: 2 }];
/**
 * Dated in April, while E1 is dated in March. Updating E1 with this input is therefore a move
 * between months, and creating from it touches April.
 */
const INPUT: ExpenseInput = {
  merchant: 'Bakery',
  totalAmountMinor: 1250,
  currency: 'EUR',
  date: '2024-04-02',
  category: 'GROCERIES',
};

/**
 * Shared constants, so tests can check by identity that the store hands on the gateway's own error
 * and result objects without rebuilding them.
 */
const LOAD_ERROR: AppError = { code: 'DB_ERROR', message: 'Could not load the expenses', cause: new Error('disk') };
const FAILURE: Result<never> = { ok: false, error: LOAD_ERROR };
const WRITE_ERROR: AppError = { code: 'VALIDATION', message: 'Merchant is required' };
const WRITE_FAILURE: Result<never> = { ok: false, error: WRITE_ERROR };

/**
 * Builds the operations these tests use as mocks and installs them as the app's gateway. A mock
 * without a queued answer returns undefined, not a Result, so every call the store is expected to
 * make needs its answer prepared first.
 */
function fakeGateway() {
  const gateway = {
    getMonthlySummary: vi.fn<() => Promise<Result<MonthSummary[]>>>(),
    listExpenses: vi.fn<(query?: ExpenseListQuery) => Promise<Result<Expense[]>>>(),
    getExpenseById: vi.fn<(id?: string) => Promise<Result<ExpenseWithItems | undefined>>>(),
    getCategorySummary: vi.fn<(range: DateRange, currency?: string) => Promise<Result<CategoryTotal[]>>>(),
    getMerchantSuggestions: vi.fn<() => Promise<Result<string[]>>>(),
    createExpense: vi.fn<(input: ExpenseInput) => Promise<Result<string>>>(),
    updateExpense: vi.fn<(id: string, input: ExpenseInput) => Promise<Result<void>>>(),
    deleteExpense: vi.fn<(id: string, options?: DeleteExpenseOptions) => Promise<Result<void>>>(),
  } satisfies Partial<AppDatabase>;
  // The cast is needed because just part of the gateway is built. The satisfies check above still
  // holds the mocks to the gateway's signatures.
  installDatabaseGateway(gateway as unknown as AppDatabase);
  return gateway;
}

type Gateway = ReturnType<typeof fakeGateway>;

/**
 * Parts left out are primed as empty: no months, an empty recent list and no single expenses. The
 * summary, merchants and category totals are always filled with the shared constants.
 */
interface Primed {
  /** In the order they are loaded. */
  readonly months?: ReadonlyArray<readonly [string, Expense[]]>;
  readonly recent?: Expense[];
  readonly byId?: readonly ExpenseWithItems[];
}

/** Fills every cache through the store's own loads, then forgets the calls that did it. */
async function prime(store: Store, gateway: Gateway, { months = [], recent = [], byId = [] }: Primed = {}) {
  // Each answer is queued right before the load that uses it. Months and the recent list share
  // listExpenses, so queueing them out of step would put one list into the other's cache.
  gateway.getMonthlySummary.mockResolvedValueOnce(okResult(SUMMARY));
  await store.loadSummary();
  // Loaded one after another, because the order in which months enter the cache decides which list
  // is searched first when an expense is looked up.
  for (const [month, list] of months) {
    gateway.listExpenses.mockResolvedValueOnce(okResult(list));
    await store.loadMonth(month);
  }
  gateway.listExpenses.mockResolvedValueOnce(okResult(recent));
  await store.loadRecent();
  for (const entry of byId) {
    gateway.getExpenseById.mockResolvedValueOnce(okResult(entry));
    await store.loadExpense(entry.id);
  }
  gateway.getMerchantSuggestions.mockResolvedValueOnce(okResult(MERCHANTS));
  await store.loadMerchants();
  gateway.getCategorySummary.mockResolvedValueOnce(okResult(CATEGORIES));
  await store.loadCategorySummary(RANGE);
  // Clears the recorded calls, so later call counts start from zero. The store keeps its data and
  // flags.
  for (const mock of Object.values(gateway)) mock.mockClear();
}

/**
 * Takes a comparable picture of the caches. The two maps are spread into entry arrays, so order
 * counts in comparisons, and a picture taken earlier does not change when the store later adds or
 * drops an entry. The recent list's loaded state is not visible here and is tested with
 * recentServedFromMemory.
 */
function cacheContents(store: Store) {
  return {
    summary: store.summary,
    summaryLoaded: store.summaryLoaded,
    months: [...store.monthLists],
    recent: store.recent,
    byId: [...store.byId],
    categorySummary: store.categorySummary,
    merchants: store.merchants,
    merchantsLoaded: store.merchantsLoaded,
  };
}

/** Whether the recent list would be answered from memory; ends the test's use of `listExpenses`. */
async function recentServedFromMemory(store: Store, gateway: Gateway): Promise<boolean> {
  const before = gateway.listExpenses.mock.calls.length;
  gateway.listExpenses.mockResolvedValue(okResult([]));
  await store.loadRecent();
  // An unchanged call count means memory answered. The count is compared with the one before
  // because a test may already have caused calls of its own.
  return gateway.listExpenses.mock.calls.length === before;
}

let gateway: Gateway;

beforeEach(() => {
  // Fakes the date alone, so promises and timers run as usual. Mid-month at noon the date falls in
  // March 2024 in every time zone.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-15T12:00:00.000Z'));
  setActivePinia(createPinia());
  gateway = fakeGateway();
});

afterEach(() => {
  // The installed gateway is module state that a new pinia does not reset, so it has to be removed
  // by hand.
  installDatabaseGateway(undefined);
  vi.useRealTimers();
});

describe('reads', () => {
  // Describes one cached load, so that all five go through the same scenario. The mock accessor
  // names the gateway operation behind the load, args is what that operation must receive, and
  // cached reads back what the store kept.
  interface CachedLoad {
    readonly name: string;
    load(store: Store, force: boolean): Promise<Result<unknown>>;
    mock(gateway: Gateway): {
      mockResolvedValueOnce(value: Result<unknown>): unknown;
      readonly mock: { readonly calls: readonly unknown[][] };
    };
    readonly args: readonly unknown[];
    readonly first: unknown;
    readonly second: unknown;
    cached(store: Store): unknown;
  }

  // The first and second answers differ in each entry, so a reload that failed to replace the
  // cached data would be noticed.
  const CACHED_LOADS: CachedLoad[] = [
    {
      name: 'loadSummary',
      load: (store, force) => store.loadSummary(force),
      mock: (fake) => fake.getMonthlySummary,
      args: [],
      first: SUMMARY,
      second: [monthSummary('2024-03', 3), ...SUMMARY.slice(1)],
      cached: (store) => store.summary,
    },
    {
      name: 'loadMonth',
      // The month goes to the gateway together with a limit of 200, so a cached month list holds
      // at most the rows that query returns.
      load: (store, force) => store.loadMonth('2024-03', force),
      mock: (fake) => fake.listExpenses,
      args: [{ month: '2024-03', limit: 200 }],
      first: [expense('e1', '2024-03-10')],
      second: [expense('e2', '2024-03-12'), expense('e1', '2024-03-10')],
      cached: (store) => store.monthLists.get('2024-03'),
    },
    {
      name: 'loadRecent',
      // The count comes before the force flag, so forcing a reload means spelling out the default
      // count. The expected limit of 5 pins that default.
      load: (store, force) => store.loadRecent(EXPENSE_LIST_RECENT_COUNT, force),
      mock: (fake) => fake.listExpenses,
      args: [{ limit: 5, sort: 'date_desc' }],
      first: [expense('e1', '2024-03-10')],
      second: [expense('e2', '2024-03-12'), expense('e1', '2024-03-10')],
      cached: (store) => store.recent,
    },
    {
      name: 'loadExpense',
      load: (store, force) => store.loadExpense('e1', force),
      mock: (fake) => fake.getExpenseById,
      args: ['e1'],
      first: E1,
      second: { ...E1, merchant: 'Corner Bakery', revision: 2 },
      cached: (store) => store.expenseById('e1'),
    },
    {
      name: 'loadMerchants',
      load: (store, force) => store.loadMerchants(force),
      mock: (fake) => fake.getMerchantSuggestions,
      args: [],
      first: ['Bakery'],
      second: MERCHANTS,
      cached: (store) => store.merchants,
    },
  ];

  it.each(CACHED_LOADS)(
    '$name asks once, answers from memory without touching the busy state or the error, reloads when forced, and keeps its data through a failure',
    async (load) => {
      const store = useExpensesStore();
      const first = okResult(load.first);
      load.mock(gateway).mockResolvedValueOnce(first);
      // Compared by identity: on a real load the caller receives the gateway's own result.
      expect(await load.load(store, false)).toBe(first);
      expect(load.mock(gateway).mock.calls).toEqual([load.args]);
      expect(load.cached(store)).toEqual(load.first);

      // Plants an error through a load that is not answered from memory. The cached answer that
      // follows must leave this error alone, because it says nothing about the failed call.
      gateway.getCategorySummary.mockResolvedValueOnce(FAILURE);
      await store.loadCategorySummary(RANGE);
      // Deliberately not awaited yet, so the next line sees the busy state while the cached answer
      // is still on its way. A brief switch to loading would make screens flicker.
      const fromMemory = load.load(store, false);
      expect(store.isLoading).toBe(false);
      // Equal but not required to be the same object, since the store may wrap its cached data in
      // a new result.
      expect(await fromMemory).toEqual(first);
      expect(store.lastError).toBe(LOAD_ERROR);
      expect(load.mock(gateway).mock.calls).toHaveLength(1);

      const second = okResult(load.second);
      load.mock(gateway).mockResolvedValueOnce(second);
      expect(await load.load(store, true)).toBe(second);
      expect(load.cached(store)).toEqual(load.second);
      // A successful call to the gateway clears the earlier error, unlike the answer from memory
      // above.
      expect(store.lastError).toBeUndefined();

      load.mock(gateway).mockResolvedValueOnce(FAILURE);
      // The failure reaches the caller and lastError, while the cached data stays at the second
      // answer.
      expect(await load.load(store, true)).toBe(FAILURE);
      expect(store.lastError).toBe(LOAD_ERROR);
      expect(load.cached(store)).toEqual(load.second);
      // Still marked loaded: the failure did not throw the good data away.
      expect(await load.load(store, false)).toEqual(second);
      // The three calls are the first load, the forced success and the forced failure. Both
      // unforced repeats came from memory.
      expect(load.mock(gateway).mock.calls).toHaveLength(3);
    },
  );

  it('always asks the gateway for searches and category summaries; only the summary is kept', async () => {
    const store = useExpensesStore();
    const found = okResult([expense('e1', '2024-03-10')]);
    const query: ExpenseListQuery = { search: 'bak', categories: ['GROCERIES'], limit: 20 };
    gateway.listExpenses.mockResolvedValue(found);
    expect(await store.search(query)).toBe(found);
    expect(await store.search(query)).toBe(found);
    // The same query asked twice gives two calls, so search results are not remembered.
    expect(gateway.listExpenses.mock.calls).toEqual([[query], [query]]);
    // A search goes through listExpenses like the month and recent loads, but its partial result
    // must not end up in either of their caches.
    expect([store.recent, store.monthLists.size]).toEqual([[], 0]);

    const totals = okResult(CATEGORIES);
    gateway.getCategorySummary.mockResolvedValue(totals);
    expect(await store.loadCategorySummary(RANGE, 'EUR')).toBe(totals);
    await store.loadCategorySummary(RANGE);
    // A currency left out is passed on as undefined.
    expect(gateway.getCategorySummary.mock.calls).toEqual([
      [RANGE, 'EUR'],
      [RANGE, undefined],
    ]);
    expect(store.categorySummary).toEqual(CATEGORIES);

    gateway.getCategorySummary.mockResolvedValueOnce(FAILURE);
    await store.loadCategorySummary(RANGE);
    // A failed load leaves the earlier totals on display instead of emptying them.
    expect(store.categorySummary).toEqual(CATEGORIES);
  });

  // Once the recent list is loaded, the count does not cause a new request. After loading 5,
  // asking for 10 gives those 5 and asking for 2 gives e1 and e2. A caller that needs more rows
  // than are held must force the load.
  it('answers a larger recent count from memory with only the expenses it holds, and a smaller one with the first of them', async () => {
    const store = useExpensesStore();
    const five = ['e1', 'e2', 'e3', 'e4', 'e5'].map((id) => expense(id, '2024-03-10'));
    gateway.listExpenses.mockResolvedValueOnce(okResult(five));
    await store.loadRecent(5);

    expect(await store.loadRecent(10)).toEqual(okResult(five));
    expect(await store.loadRecent(2)).toEqual(okResult(five.slice(0, 2)));
    // The smaller request returned a slice and did not shorten the cached list.
    expect(store.recent).toEqual(five);
    expect(gateway.listExpenses).toHaveBeenCalledTimes(1);
  });

  // An empty list is a valid answer about a month and is worth keeping. An undefined expense is
  // not stored, so an id that does not exist yet is asked for again.
  it('keeps an empty month, but not a missing expense', async () => {
    const store = useExpensesStore();
    gateway.listExpenses.mockResolvedValueOnce(okResult([]));
    await store.loadMonth('2024-01');
    expect(await store.loadMonth('2024-01')).toEqual(okResult([]));
    expect(gateway.listExpenses).toHaveBeenCalledTimes(1);

    gateway.getExpenseById.mockResolvedValue(okResult(undefined));
    expect(await store.loadExpense('gone')).toEqual(okResult(undefined));
    expect(await store.loadExpense('gone')).toEqual(okResult(undefined));
    // Two loads, two calls: the first undefined answer was not taken as cached.
    expect(gateway.getExpenseById).toHaveBeenCalledTimes(2);
    expect(store.byId.has('gone')).toBe(false);
  });
});

describe('busy state and last error', () => {
  // The summary succeeds and the month fails in both rows; just the finishing order changes. With
  // the failure last its error remains, and with the success last the error is cleared.
  it.each([
    ['the failure finishes last', ['summary', 'month'] as const, LOAD_ERROR],
    ['the success finishes last', ['month', 'summary'] as const, undefined],
  ])(
    'stays loading until every overlapping call has finished, and the error is that of the last (%s)',
    async (_case, order, error) => {
      // Deferred answers let the test decide when each call finishes, whatever order they were
      // started in.
      const calls = { summary: deferred<Result<MonthSummary[]>>(), month: deferred<Result<Expense[]>>() };
      gateway.getMonthlySummary.mockReturnValueOnce(calls.summary.promise);
      gateway.listExpenses.mockReturnValueOnce(calls.month.promise);
      const store = useExpensesStore();
      // Both loads start before either can answer. This overlap is why busy must cover all running
      // calls: a plain flag would be reset by the first to finish.
      const running = { summary: store.loadSummary(), month: store.loadMonth('2024-03') };
      const settle = { summary: () => calls.summary.resolve(okResult(SUMMARY)), month: () => calls.month.resolve(FAILURE) };
      expect(store.isLoading).toBe(true);

      settle[order[0]]();
      await running[order[0]];
      // One call has finished and one is still out.
      expect(store.isLoading).toBe(true);
      settle[order[1]]();
      await running[order[1]];
      expect(store.isLoading).toBe(false);
      expect(store.lastError).toBe(error);
      // The data does not depend on the finishing order: the summary is stored, and the failed
      // month gets no entry, not even an empty one.
      expect([store.summary, store.monthLists.has('2024-03')]).toEqual([SUMMARY, false]);
    },
  );

  it('has the data and the error in place by the time it stops loading', async () => {
    const store = useExpensesStore();
    const seen: unknown[] = [];
    // The sync flush runs the watcher at the very moment isLoading changes. A batched watcher
    // would run later and could miss data or errors that were set too late.
    watch(
      () => store.isLoading,
      (loading) => {
        if (!loading) seen.push([store.summary, store.hasLoadedOnce, store.recent, store.lastError]);
      },
      { flush: 'sync' },
    );
    const recent = [expense('e1', '2024-03-10')];
    gateway.getMonthlySummary.mockResolvedValueOnce(okResult(SUMMARY));
    gateway.listExpenses.mockResolvedValueOnce(okResult(recent)).mockResolvedValueOnce(FAILURE);
    await store.loadSummary();
    await store.loadRecent();
    // Forced, because the load before it filled the recent list and memory would otherwise answer,
    // leaving the queued failure unused.
    await store.loadRecent(5, true);
    // One entry per finished load. The recent list is still empty in the first because it had not
    // been asked for, and the last keeps the good list next to the error.
    expect(seen).toEqual([
      [SUMMARY, true, [], undefined],
      [SUMMARY, true, recent, undefined],
      [SUMMARY, true, recent, LOAD_ERROR],
    ]);
  });

  it('stops loading even when a call throws', async () => {
    // A rejected promise, unlike a failure result, leaves the store by throwing. The busy state
    // must still be released, or screens would wait forever.
    gateway.getMonthlySummary.mockRejectedValueOnce(new Error('bridge gone'));
    const store = useExpensesStore();
    await expect(store.loadSummary()).rejects.toThrow('bridge gone');
    // Even a throwing summary load counts as a first attempt, so hasLoadedOnce means tried, not
    // succeeded.
    expect([store.isLoading, store.hasLoadedOnce]).toEqual([false, true]);
  });

  it('counts a failing first summary load as loaded once, leaving the summary empty and unloaded', async () => {
    const answer = deferred<Result<MonthSummary[]>>();
    gateway.getMonthlySummary.mockReturnValueOnce(answer.promise).mockResolvedValueOnce(okResult(SUMMARY));
    const store = useExpensesStore();
    const loading = store.loadSummary();
    // Still false while the answer is out, which lets a screen tell a first load in progress from
    // an empty result.
    expect(store.hasLoadedOnce).toBe(false);
    answer.resolve(FAILURE);

    expect(await loading).toBe(FAILURE);
    expect([store.summary, store.summaryLoaded, store.hasLoadedOnce, store.hasData]).toEqual([[], false, true, false]);
    expect(store.lastError).toBe(LOAD_ERROR);

    // Not forced, yet it asks the gateway again, because the failed attempt did not mark the
    // summary as loaded.
    await store.loadSummary();
    expect(gateway.getMonthlySummary).toHaveBeenCalledTimes(2);
    expect([store.summary, store.lastError]).toEqual([SUMMARY, undefined]);
  });
});

describe('derived members', () => {
  // The previous month is the calendar month before, not the next entry in the summary. In January
  // 2024 that is 2023-12, and with February absent the January entry does not take its place.
  it.each([
    ['both months present', '2024-03-15T12:00:00Z', ['2024-03', '2024-02', '2024-01'], '2024-03', '2024-02'],
    ['across a year boundary', '2024-01-10T12:00:00Z', ['2024-01', '2023-12'], '2024-01', '2023-12'],
    ['no expense this month', '2024-03-15T12:00:00Z', ['2024-02'], undefined, '2024-02'],
    ['a gap last month', '2024-03-15T12:00:00Z', ['2024-03', '2024-01'], '2024-03', undefined],
  ])('finds this and last month in the summary: %s', async (_case, clock, months, current, previous) => {
    // The clock is set before the store is created and loaded, so whichever of the two reads the
    // date sees the intended month.
    vi.setSystemTime(new Date(clock));
    const store = useExpensesStore();
    gateway.getMonthlySummary.mockResolvedValueOnce(okResult(months.map((month) => monthSummary(month))));
    await store.loadSummary();
    expect([store.currentMonthSummary?.month, store.previousMonthSummary?.month, store.hasData]).toEqual([
      current,
      previous,
      true,
    ]);
  });

  // Covers an app left open over the end of a month. The second load is answered from memory, but
  // it must still bring the store's idea of today up to date.
  it('moves on to the new month when the summary is asked for again after the month has turned', async () => {
    const store = useExpensesStore();
    gateway.getMonthlySummary.mockResolvedValueOnce(okResult(SUMMARY));
    await store.loadSummary();
    expect(store.currentMonthSummary?.month).toBe('2024-03');

    vi.setSystemTime(new Date('2024-04-01T08:00:00Z'));
    await store.loadSummary();
    expect(gateway.getMonthlySummary).toHaveBeenCalledTimes(1);
    // In April the March entry moves from current to previous, and April has no expenses yet. The
    // cached summary itself is unchanged.
    expect([store.currentMonthSummary, store.previousMonthSummary?.month]).toEqual([undefined, '2024-03']);
  });

  it('lets views that read single expenses, month lists and the summary follow every change', async () => {
    const store = useExpensesStore();
    // These computed values are read before anything is cached. They update later only if the
    // store tracks reads of map keys that do not exist yet.
    const shownMerchant = computed(() => store.expenseById('e1')?.merchant);
    const marchCount = computed(() => store.monthLists.get('2024-03')?.length);
    const hasData = computed(() => store.hasData);
    expect([shownMerchant.value, marchCount.value, hasData.value]).toEqual([undefined, undefined, false]);

    gateway.getExpenseById.mockResolvedValueOnce(okResult(E1)).mockResolvedValueOnce(okResult({ ...E1, merchant: 'Deli' }));
    gateway.listExpenses.mockResolvedValueOnce(okResult([expense('e1', '2024-03-10')]));
    gateway.getMonthlySummary.mockResolvedValueOnce(okResult(SUMMARY));
    await Promise.all([store.loadExpense('e1'), store.loadMonth('2024-03'), store.loadSummary()]);
    expect([shownMerchant.value, marchCount.value, hasData.value]).toEqual(['Bakery', 1, true]);

    await store.loadExpense('e1', true);
    expect(shownMerchant.value).toBe('Deli');
    // Dropping entries must trigger dependents as well as adding them, so both values fall back to
    // undefined.
    store.invalidate({ months: ['2024-03'], id: 'e1' });
    expect([shownMerchant.value, marchCount.value]).toEqual([undefined, undefined]);
  });
});

// Invalidating has two effects: cached entries are dropped, and loaded flags are cleared so the
// next unforced load asks the gateway.
describe('invalidate', () => {
  const MARCH = [expense('e1', '2024-03-10')];
  // The April expense is also primed as a single expense and in the recent list, so the tests can
  // see which of its copies each call removes.
  const APRIL = [expense('e2', '2024-04-02')];
  const E2 = withItems(APRIL[0]!);
  const primed: Primed = {
    months: [
      ['2024-03', MARCH],
      ['2024-04', APRIL],
    ],
    recent: [...APRIL, ...MARCH],
    byId: [E1, E2],
  };

  it.each([
    ['"all"', (store: Store) => store.invalidate('all')],
    ['no argument', (store: Store) => store.invalidate()],
  ])('with %s drops every list and expense, clears every flag, and leaves what screens show', async (_case, invalidate) => {
    const store = useExpensesStore();
    await prime(store, gateway, primed);
    invalidate(store);

    // The summary, the recent list and the merchants keep their values with their flags cleared,
    // so screens can show the old data until a reload. The category totals are emptied right away.
    expect(cacheContents(store)).toEqual({
      summary: SUMMARY,
      summaryLoaded: false,
      months: [],
      recent: [...APRIL, ...MARCH],
      byId: [],
      categorySummary: [],
      merchants: MERCHANTS,
      merchantsLoaded: false,
    });
    expect(await recentServedFromMemory(store, gateway)).toBe(false);
  });

  it('with months and an id drops only those, skipping empty and uncached months, and clears every flag', async () => {
    const store = useExpensesStore();
    await prime(store, gateway, primed);
    // An empty string and a month not in the cache are harmless in the list. The id affects the
    // single-expense cache alone: e2 disappears there but stays in the April list, whose month was
    // not named.
    store.invalidate({ months: ['2024-03', '', '2023-11'], id: 'e2' });

    expect(cacheContents(store)).toEqual({
      summary: SUMMARY,
      summaryLoaded: false,
      months: [['2024-04', APRIL]],
      recent: [...APRIL, ...MARCH],
      byId: [['e1', E1]],
      categorySummary: [],
      merchants: MERCHANTS,
      merchantsLoaded: false,
    });
    // The recent list still has its rows, but a narrow invalidation also makes it ask again, since
    // its rows may come from any month.
    expect(await recentServedFromMemory(store, gateway)).toBe(false);
  });
});

describe('writes', () => {
  it('invalidates the month of a new expense, keeping other months and what screens show', async () => {
    const store = useExpensesStore();
    const april = [expense('e2', '2024-04-02')];
    const march = [expense('e1', '2024-03-10')];
    // Both months are cached, so the test can show that the input dated 2024-04-02 costs April its
    // list and leaves March alone.
    await prime(store, gateway, {
      months: [
        ['2024-03', march],
        ['2024-04', april],
      ],
      recent: march,
      byId: [E1],
    });
    const created = okResult('new-id');
    gateway.createExpense.mockResolvedValueOnce(created);

    // The store adds nothing to the answer: the caller gets the gateway's result with the new id.
    // The new expense itself is not put into a cache.
    expect(await store.createExpense(INPUT)).toBe(created);
    expect(gateway.createExpense).toHaveBeenCalledWith(INPUT);
    expect(cacheContents(store)).toEqual({
      summary: SUMMARY,
      summaryLoaded: false,
      months: [['2024-03', march]],
      recent: march,
      byId: [['e1', E1]],
      categorySummary: [],
      merchants: MERCHANTS,
      merchantsLoaded: false,
    });
    expect(await recentServedFromMemory(store, gateway)).toBe(false);
  });

  // An update can change two months: the one the expense leaves, known from the cached copy, and
  // the one in the input. Here 2024-03 and 2024-04 are dropped and 2024-02 survives.
  it('drops both months and the entry of an expense moved from March to April, then reloads it', async () => {
    const store = useExpensesStore();
    const february = [expense('e0', '2024-02-20')];
    const march = [expense('e1', '2024-03-10')];
    const april = [expense('e2', '2024-04-02')];
    await prime(store, gateway, {
      months: [
        ['2024-02', february],
        ['2024-03', march],
        ['2024-04', april],
      ],
      recent: [...april, ...march],
      byId: [E1],
    });
    // Differs from the cached copy in date and revision, so finding it in the cache proves the
    // entry came from the reload.
    const moved = { ...E1, date: '2024-04-02', revision: 2 };
    const updated = okResult();
    gateway.updateExpense.mockResolvedValueOnce(updated);
    // Queued before the update is called, because the store reloads the expense as part of
    // updateExpense.
    gateway.getExpenseById.mockResolvedValueOnce(okResult(moved));

    expect(await store.updateExpense('e1', INPUT)).toBe(updated);
    expect(gateway.updateExpense).toHaveBeenCalledWith('e1', INPUT);
    expect(gateway.getExpenseById).toHaveBeenCalledWith('e1');
    expect(cacheContents(store)).toEqual({
      summary: SUMMARY,
      summaryLoaded: false,
      months: [['2024-02', february]],
      recent: [...april, ...march],
      byId: [['e1', moved]],
      categorySummary: [],
      merchants: MERCHANTS,
      merchantsLoaded: false,
    });
    expect(await recentServedFromMemory(store, gateway)).toBe(false);
  });

  // The write has already taken effect, so reporting the reload's failure as the result could lead
  // a caller to save again.
  it('reports the update as done when only its reload fails, the reload failure in lastError', async () => {
    const store = useExpensesStore();
    await prime(store, gateway, { byId: [E1] });
    const updated = okResult();
    gateway.updateExpense.mockResolvedValueOnce(updated);
    gateway.getExpenseById.mockResolvedValueOnce(FAILURE);

    expect(await store.updateExpense('e1', INPUT)).toBe(updated);
    expect(store.lastError).toBe(LOAD_ERROR);
    // The outdated copy is gone although no new one arrived, so the next loadExpense asks the
    // gateway instead of showing old values.
    expect(store.byId.size).toBe(0);
  });

  it('stays loading from the update through its reload, without a gap between them', async () => {
    const store = useExpensesStore();
    const seen: boolean[] = [];
    // Sync, so that even a momentary drop between the two calls is recorded. Such a gap would give
    // true, false, true, false.
    watch(
      () => store.isLoading,
      (loading) => seen.push(loading),
      { flush: 'sync' },
    );
    gateway.updateExpense.mockResolvedValueOnce(okResult());
    gateway.getExpenseById.mockResolvedValueOnce(okResult(E1));

    await store.updateExpense('e1', INPUT);
    // Guards the check below: without a reload the same two values would be seen, and the test
    // would prove nothing.
    expect(gateway.getExpenseById).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true, false]);
  });

  // With no cached copy the store cannot tell which month the expense was in before. It therefore
  // drops everything, including the unrelated March list and e1.
  it.each([
    ['update', (store: Store) => store.updateExpense('e9', INPUT), [['e9', withItems(expense('e9', '2024-04-02'))]]],
    ['delete', (store: Store) => store.deleteExpense('e9'), []],
  ])('%s of an expense in no cache invalidates everything', async (_name, write, byIdAfter) => {
    const store = useExpensesStore();
    await prime(store, gateway, { months: [['2024-03', [expense('e1', '2024-03-10')]]], byId: [E1] });
    gateway.updateExpense.mockResolvedValueOnce(okResult());
    gateway.deleteExpense.mockResolvedValueOnce(okResult());
    // Used by the update row, whose reload puts e9 back into the emptied cache. A delete does not
    // reload, so its cache stays empty.
    gateway.getExpenseById.mockResolvedValueOnce(okResult(withItems(expense('e9', '2024-04-02'))));

    expect(await write(store)).toEqual(okResult());
    expect([[...store.monthLists], [...store.byId], store.summaryLoaded, store.merchantsLoaded]).toEqual([
      [],
      byIdAfter,
      false,
      false,
    ]);
  });

  // A delete is given just an id, so the month to drop comes from the first cached copy found. In
  // the first case the single expense says April and wins over the March list that also holds e1.
  // In the second, May was cached before January, so May is dropped. In the third, the recent list
  // alone holds e1 and points to February.
  describe('the cached copy a delete starts from', () => {
    // Builds months with empty lists. They hold no copy of the expense and serve to show which
    // months survive.
    const primedMonths = (...months: string[]) => months.map((month) => [month, [] as Expense[]] as const);

    it.each([
      {
        found: 'the single expense first',
        primed: {
          months: [
            ['2024-03', [expense('e1', '2024-03-10')]],
            ['2024-04', []],
          ],
          byId: [withItems(expense('e1', '2024-04-02'))],
        },
        monthsLeft: ['2024-03'],
      },
      {
        found: 'then the month lists in the order they were cached',
        primed: {
          months: [
            ['2024-05', [expense('e1', '2024-05-01')]],
            ['2024-01', [expense('e1', '2024-01-07')]],
            ...primedMonths('2024-03'),
          ],
        },
        monthsLeft: ['2024-01', '2024-03'],
      },
      {
        found: 'then the recent list',
        primed: { months: primedMonths('2024-02', '2024-03'), recent: [expense('e1', '2024-02-10')] },
        monthsLeft: ['2024-03'],
      },
    ] satisfies Array<{ found: string; primed: Primed; monthsLeft: string[] }>)('is $found', async ({ primed, monthsLeft }) => {
      const store = useExpensesStore();
      // An unrelated expense that must remain cached. It distinguishes a targeted drop from the
      // fallback that clears everything.
      const other = withItems(expense('e7', '2024-03-02'));
      await prime(store, gateway, { ...primed, byId: [...(primed.byId ?? []), other] });
      gateway.deleteExpense.mockResolvedValueOnce(okResult());

      expect(await store.deleteExpense('e1')).toEqual(okResult());
      // Exactly one primed month may be gone, the one named by the copy that was found.
      expect([...store.monthLists.keys()]).toEqual(monthsLeft);
      expect([...store.byId.keys()]).toEqual(['e7']);
    });
  });

  it('passes delete options on unchanged', async () => {
    const store = useExpensesStore();
    gateway.deleteExpense.mockResolvedValue(okResult());
    await store.deleteExpense('e1', { hard: true });
    await store.deleteExpense('e2');
    // Options left out arrive as undefined; the store does not fill in a default of its own.
    expect(gateway.deleteExpense.mock.calls).toEqual([
      ['e1', { hard: true }],
      ['e2', undefined],
    ]);
  });

  // The create is dated in the cached March month, and e1 is cached for the other two. Each write
  // would therefore have dropped something had it succeeded.
  it.each([
    ['createExpense', (store: Store) => store.createExpense({ ...INPUT, date: '2024-03-10' })],
    ['updateExpense', (store: Store) => store.updateExpense('e1', INPUT)],
    ['deleteExpense', (store: Store) => store.deleteExpense('e1')],
  ])('a refused %s keeps every cache and flag and reloads nothing', async (_name, write) => {
    const store = useExpensesStore();
    await prime(store, gateway, {
      months: [['2024-03', [expense('e1', '2024-03-10')]]],
      recent: [expense('e1', '2024-03-10')],
      byId: [E1],
    });
    // Taken after priming and before the write, so any entry or flag touched by the refused write
    // shows up as a difference.
    const before = cacheContents(store);
    gateway.createExpense.mockResolvedValueOnce(WRITE_FAILURE);
    gateway.updateExpense.mockResolvedValueOnce(WRITE_FAILURE);
    gateway.deleteExpense.mockResolvedValueOnce(WRITE_FAILURE);

    expect(await write(store)).toBe(WRITE_FAILURE);
    expect(store.lastError).toBe(WRITE_ERROR);
    expect(cacheContents(store)).toEqual(before);
    // A refused update must not go on to its reload either: nothing was written, so the cached
    // copy is still current.
    expect(gateway.getExpenseById).not.toHaveBeenCalled();
    // Placed last because the helper replaces the answer of listExpenses. True means the recent
    // list is still marked as loaded.
    expect(await recentServedFromMemory(store, gateway)).toBe(true);
  });
});

describe('refreshAll', () => {
  it('drops every cache, then reloads the summary and the recent list together', async () => {
    const store = useExpensesStore();
    await prime(store, gateway, { months: [['2024-03', [expense('e1', '2024-03-10')]]], byId: [E1] });
    // Held back so the test can look at the store between the requests and the answers.
    const summary = deferred<Result<MonthSummary[]>>();
    const recent = deferred<Result<Expense[]>>();
    gateway.getMonthlySummary.mockReturnValueOnce(summary.promise);
    gateway.listExpenses.mockReturnValueOnce(recent.promise);

    // Not awaited, since the promise cannot settle until both answers are given further down.
    const refreshing = store.refreshAll();
    // Both asked before either answers.
    expect(gateway.getMonthlySummary).toHaveBeenCalledTimes(1);
    expect(gateway.listExpenses).toHaveBeenCalledWith({ limit: 5, sort: 'date_desc' });
    // The caches are already empty while the answers are out. Dropping them first is what makes
    // the two unforced or forced loads bring new data for later readers too.
    expect([store.monthLists.size, store.byId.size, store.merchantsLoaded]).toEqual([0, 0, false]);

    const newer = [monthSummary('2024-03', 5)];
    const latest = [expense('e8', '2024-03-14')];
    // Answered in the reverse of the order checked above, which shows that neither load waits for
    // the other.
    recent.resolve(okResult(latest));
    summary.resolve(okResult(newer));
    await refreshing;
    // After the refresh the summary is marked as loaded again and nothing is left running. Month
    // lists, single expenses and merchants are left for screens to load on demand.
    expect([store.summary, store.recent, store.summaryLoaded, store.isLoading]).toEqual([newer, latest, true, false]);
  });
});
