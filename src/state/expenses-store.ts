import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { useDatabase } from './database';
import { LIMITS } from '../domain/limits';
import { okResult, type AppError, type Result } from '../core/result';
import { currentMonth, monthOf, previousMonth, type DateRange, type IsoMonth } from '../domain/dates';
import type { CategoryTotal, ExpenseListQuery, MonthSummary } from '../records/expense-queries';
import type { DeleteExpenseOptions, Expense, ExpenseInput, ExpenseWithItems } from '../records/expense-records';

/** How many recent expenses are asked for when no count is given. */
export const EXPENSE_LIST_RECENT_COUNT = 5;

/** A month is read whole in one page: the largest page the queries allow. */
export const EXPENSE_MONTH_LIST_LIMIT = LIMITS.LIST_MAX_LIMIT;

/** What a write can have made stale: everything, or some months and one expense. */
export type ExpenseInvalidation = 'all' | { readonly months?: readonly IsoMonth[]; readonly id?: string };

function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  // An existing key keeps its place, so a reloaded month keeps its place in the lookup order.
  return new Map(map).set(key, value);
}

function withoutKeys<K, V>(map: ReadonlyMap<K, V>, keys: readonly K[]): ReadonlyMap<K, V> {
  if (!keys.some((key) => map.has(key))) return map;
  const next = new Map(map);
  for (const key of keys) next.delete(key);
  return next;
}

export const useExpensesStore = defineStore('expenses', () => {
  // Shallow throughout: loaded records are read-only values that are only ever replaced whole, and
  // each change to a map builds a new map, so one assignment is one notice to every screen.
  const summary = shallowRef<MonthSummary[]>([]);
  const summaryLoaded = ref(false);
  const monthLists = shallowRef<ReadonlyMap<IsoMonth, Expense[]>>(new Map());
  const recent = shallowRef<Expense[]>([]);
  // Internal: nothing shows it, so it need not be reactive.
  let recentLoaded = false;
  const byId = shallowRef<ReadonlyMap<string, ExpenseWithItems>>(new Map());
  // Expenses deleted through the store. Nothing brings one back, so whatever a load read of one of
  // them is stale once the delete has finished, however long the load's answer took.
  const deletedIds = new Set<string>();
  const categorySummary = shallowRef<CategoryTotal[]>([]);
  const merchants = shallowRef<string[]>([]);
  const merchantsLoaded = ref(false);
  const hasLoadedOnce = ref(false);
  // Shallow: the error stays the very object its Result carried, cause and all.
  const lastError = shallowRef<AppError | undefined>();

  // A count rather than a flag: with calls overlapping, the first to finish must not clear the busy
  // state of the others.
  const inFlight = ref(0);
  const isLoading = computed(() => inFlight.value > 0);

  // The clock is not reactive: the month the summaries are matched against is read again at every
  // summary request, so a summary served from memory after a month has turned is not shown under
  // the old month.
  const month = ref(currentMonth());

  const hasData = computed(() => summary.value.length > 0);
  const currentMonthSummary = computed(() => summary.value.find((entry) => entry.month === month.value));
  const previousMonthSummary = computed(() => {
    const previous = previousMonth(month.value);
    return summary.value.find((entry) => entry.month === previous);
  });
  /** The cached expense with its items; never loads. */
  const expenseById = computed(
    () =>
      (id: string): ExpenseWithItems | undefined =>
        byId.value.get(id),
  );

  /** Keeps the store busy for the whole of `work`, which may be several calls in a row. */
  async function hold<T>(work: () => Promise<T>): Promise<T> {
    inFlight.value += 1;
    try {
      return await work();
    } finally {
      inFlight.value -= 1;
    }
  }

  /**
   * One gateway call. Its data reaches the caches before `isLoading` falls, so no observer sees the
   * store idle with the old data; a failure changes no cache.
   */
  function track<T>(call: () => Promise<Result<T>>, onSuccess?: (data: T) => void): Promise<Result<T>> {
    return hold(async () => {
      const result = await call();
      if (result.ok) onSuccess?.(result.data);
      lastError.value = result.ok ? undefined : result.error;
      return result;
    });
  }

  function invalidate(scope: ExpenseInvalidation = 'all'): void {
    summaryLoaded.value = false;
    recentLoaded = false;
    merchantsLoaded.value = false;
    if (categorySummary.value.length > 0) categorySummary.value = [];
    // `summary`, `recent` and `merchants` keep their contents: screens show them until the next load.
    if (scope === 'all') {
      if (monthLists.value.size > 0) monthLists.value = new Map();
      if (byId.value.size > 0) byId.value = new Map();
      return;
    }
    const months = (scope.months ?? []).filter((entry) => entry !== '');
    monthLists.value = withoutKeys(monthLists.value, months);
    if (scope.id) byId.value = withoutKeys(byId.value, [scope.id]);
  }

  /** The copy a write starts from: by id, then the month lists in the order they were cached, then recent. */
  function findCached(id: string): Expense | undefined {
    const single = byId.value.get(id);
    if (single) return single;
    for (const list of monthLists.value.values()) {
      const found = list.find((expense) => expense.id === id);
      if (found) return found;
    }
    return recent.value.find((expense) => expense.id === id);
  }

  function loadSummary(force = false): Promise<Result<MonthSummary[]>> {
    month.value = currentMonth();
    if (summaryLoaded.value && !force) return Promise.resolve(okResult(summary.value));
    return hold(async () => {
      try {
        return await track(
          () => useDatabase().getMonthlySummary(),
          (data) => {
            summary.value = data;
            summaryLoaded.value = true;
          },
        );
      } finally {
        // Also after a failure: the home screen leaves its first-load placeholder either way.
        hasLoadedOnce.value = true;
      }
    });
  }

  function loadMonth(monthKey: IsoMonth, force = false): Promise<Result<Expense[]>> {
    const cached = monthLists.value.get(monthKey);
    if (cached && !force) return Promise.resolve(okResult(cached));
    return track(
      () => useDatabase().listExpenses({ month: monthKey, limit: EXPENSE_MONTH_LIST_LIMIT }),
      (data) => {
        monthLists.value = withEntry(monthLists.value, monthKey, data);
      },
    );
  }

  function loadRecent(count = EXPENSE_LIST_RECENT_COUNT, force = false): Promise<Result<Expense[]>> {
    if (recentLoaded && !force) return Promise.resolve(okResult(recent.value.slice(0, count)));
    return track(
      () => useDatabase().listExpenses({ limit: count, sort: 'date_desc' }),
      (data) => {
        recent.value = data;
        recentLoaded = true;
      },
    );
  }

  function loadExpense(id: string, force = false): Promise<Result<ExpenseWithItems | undefined>> {
    const cached = byId.value.get(id);
    if (cached && !force) return Promise.resolve(okResult<ExpenseWithItems | undefined>(cached));
    return track(
      async () => {
        const result = await useDatabase().getExpenseById(id);
        // A load that was out while the delete finished read the expense before it went (perhaps
        // its row before and its items after): it has found no expense.
        return result.ok && deletedIds.has(id) ? okResult(undefined) : result;
      },
      (data) => {
        // A missing expense is not remembered: the next request asks again.
        if (data) byId.value = withEntry(byId.value, id, data);
      },
    );
  }

  function loadCategorySummary(range: DateRange, currency?: string): Promise<Result<CategoryTotal[]>> {
    return track(
      () => useDatabase().getCategorySummary(range, currency),
      (data) => {
        categorySummary.value = data;
      },
    );
  }

  function loadMerchants(force = false): Promise<Result<string[]>> {
    if (merchantsLoaded.value && !force) return Promise.resolve(okResult(merchants.value));
    return track(
      () => useDatabase().getMerchantSuggestions(),
      (data) => {
        merchants.value = data;
        merchantsLoaded.value = true;
      },
    );
  }

  function search(query: ExpenseListQuery): Promise<Result<Expense[]>> {
    return track(() => useDatabase().listExpenses(query));
  }

  function createExpense(input: ExpenseInput): Promise<Result<string>> {
    return track(
      () => useDatabase().createExpense(input),
      () => invalidate({ months: [monthOf(input.date)] }),
    );
  }

  /** The update's own Result, even when the reload after it fails (that failure is in `lastError`). */
  function updateExpense(id: string, input: ExpenseInput): Promise<Result<void>> {
    // Held across the update and its reload, so `isLoading` does not drop between the two.
    return hold(async () => {
      const before = findCached(id);
      const result = await track(
        () => useDatabase().updateExpense(id, input),
        () => invalidate(before ? { months: [monthOf(input.date), monthOf(before.date)], id } : 'all'),
      );
      if (result.ok) await loadExpense(id, true);
      return result;
    });
  }

  function deleteExpense(id: string, options?: DeleteExpenseOptions): Promise<Result<void>> {
    const before = findCached(id);
    return track(
      () => useDatabase().deleteExpense(id, options),
      () => {
        deletedIds.add(id);
        invalidate(before ? { months: [monthOf(before.date)], id } : 'all');
      },
    );
  }

  async function refreshAll(): Promise<void> {
    invalidate('all');
    await Promise.all([loadSummary(true), loadRecent(EXPENSE_LIST_RECENT_COUNT, true)]);
  }

  return {
    summary,
    summaryLoaded,
    monthLists,
    recent,
    byId,
    categorySummary,
    merchants,
    merchantsLoaded,
    isLoading,
    hasLoadedOnce,
    lastError,
    hasData,
    currentMonthSummary,
    previousMonthSummary,
    expenseById,
    loadSummary,
    loadMonth,
    loadRecent,
    loadExpense,
    loadCategorySummary,
    loadMerchants,
    search,
    createExpense,
    updateExpense,
    deleteExpense,
    invalidate,
    refreshAll,
  };
});
