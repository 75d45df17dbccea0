/*
 * Runs the home screen's loading logic against real stores and a fake database gateway, counting
 * gateway calls to tell a load served from memory from a forced one. Each test installs the
 * gateway, starts the loading inside an effect scope that takes the place of a component, and then
 * enters, refreshes or emits a sheet event. Deferred promises hold one load open so that overlap
 * and completion can be observed. The scope and the Pinia instance are renewed between tests,
 * since cached data or a living watcher would distort the counts.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import { installDatabaseGateway, type AppDatabase } from '../../state/database';
import { okResult, type Result } from '../../core/result';
import type { ExpenseListQuery, MonthSummary } from '../../records/expense-queries';
import type { Expense } from '../../records/expense-records';
import { useExpenseSheetStore } from '../../state/expense-sheet-store';
import { useHomeLoading, type HomeLoading } from './use-home-loading';
import { deferred } from '../../testing/deferred';

const SUMMARY: MonthSummary[] = [{ month: '2024-03', count: 1, totals: [{ currency: 'EUR', totalMinor: 1250, count: 1 }] }];
/**
 * With never as its data type, this one failure fits the result of either gateway method.
 */
const FAILURE: Result<never> = { ok: false, error: { code: 'DB_ERROR', message: 'Could not load' } };

/**
 * Only the two methods these loads reach are provided. The satisfies clause still checks their
 * signatures against the real gateway, which the cast below would otherwise hide, and fresh mocks
 * start each test's call counts at 0.
 */
function fakeGateway() {
  const gateway = {
    getMonthlySummary: vi.fn<() => Promise<Result<MonthSummary[]>>>(async () => okResult(SUMMARY)),
    listExpenses: vi.fn<(query?: ExpenseListQuery) => Promise<Result<Expense[]>>>(async () => okResult([])),
  } satisfies Partial<AppDatabase>;
  installDatabaseGateway(gateway as unknown as AppDatabase);
  return gateway;
}

let scope: EffectScope | undefined;

/**
 * The watch on the sheet is tied to the active scope, so creating it inside run() lets stop() end
 * it as unmounting would. run() may return undefined by its type, hence the check.
 */
function start(): HomeLoading {
  scope = effectScope();
  const loading = scope.run(() => useHomeLoading());
  if (!loading) throw new Error('no loading');
  return loading;
}

// A new Pinia gives empty stores; with data left in memory by an earlier test, entering would not
// reach the gateway.
beforeEach(() => {
  setActivePinia(createPinia());
});

afterEach(() => {
  scope?.stop();
  scope = undefined;
  vi.useRealTimers();
});

describe('the home screen loads', () => {
  it('ask for the summary and the five recent expenses on entering, from memory the second time', async () => {
    const gateway = fakeGateway();
    const loading = start();
    await loading.enter();
    expect(gateway.getMonthlySummary).toHaveBeenCalledTimes(1);
    expect(gateway.listExpenses).toHaveBeenCalledExactlyOnceWith({ limit: 5, sort: 'date_desc' });

    // Not forced, and nothing was written in between, so neither count may move.
    await loading.enter();
    expect(gateway.getMonthlySummary).toHaveBeenCalledTimes(1);
    expect(gateway.listExpenses).toHaveBeenCalledTimes(1);
  });

  it('start both at the same time', async () => {
    const gateway = fakeGateway();
    // The summary is held open on purpose. If the recent list waited for it, listExpenses would
    // still be uncalled after the tick.
    const summary = deferred<Result<MonthSummary[]>>();
    gateway.getMonthlySummary.mockReturnValueOnce(summary.promise);
    const loading = start();
    const entered = loading.enter();
    await nextTick();
    expect(gateway.listExpenses).toHaveBeenCalledTimes(1);
    summary.resolve(okResult(SUMMARY));
    await entered;
  });

  it.each([
    ['saved', { type: 'saved', id: 'e1', mode: 'create' }],
    ['deleted', { type: 'deleted', id: 'e1', mode: 'edit' }],
  ] as const)('are forced again each time the sheet announces an expense %s', async (_case, event) => {
    const gateway = fakeGateway();
    const loading = start();
    await loading.enter();
    const sheet = useExpenseSheetStore();

    // The same event object is emitted twice in this test, so a reload has to follow from the
    // announcement and not from a change in its content.
    sheet.emitEvent(event);
    // The watcher starts its load without handing out a promise, so there is nothing to await and
    // the count is polled.
    await vi.waitFor(() => expect(gateway.getMonthlySummary).toHaveBeenCalledTimes(2));
    expect(gateway.listExpenses).toHaveBeenCalledTimes(2);

    sheet.emitEvent(event);
    await vi.waitFor(() => expect(gateway.getMonthlySummary).toHaveBeenCalledTimes(3));
    expect(gateway.listExpenses).toHaveBeenCalledTimes(3);
  });

  it('stop listening to the sheet with the screen', async () => {
    const gateway = fakeGateway();
    start();
    scope?.stop();
    useExpenseSheetStore().emitEvent({ type: 'saved', id: 'e1', mode: 'create' });
    // The tick gives a watcher that was still alive the time to run, so the check below cannot
    // pass merely by being early.
    await nextTick();
    expect(gateway.getMonthlySummary).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  it('forces both loads and closes the indicator only once both have finished', async () => {
    const gateway = fakeGateway();
    const loading = start();
    await loading.enter();
    const recent = deferred<Result<Expense[]>>();
    // Set after entering, because the first load would otherwise use up the one-time answer.
    gateway.listExpenses.mockReturnValueOnce(recent.promise);
    const complete = vi.fn();

    const refreshed = loading.refresh(complete);
    await vi.waitFor(() => expect(gateway.getMonthlySummary).toHaveBeenCalledTimes(2));
    // A timer runs only after the pending promise callbacks, so a completion triggered by the
    // summary alone would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(complete).not.toHaveBeenCalled();

    recent.resolve(okResult([]));
    await refreshed;
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('closes the indicator when the loads fail, or even throw', async () => {
    const gateway = fakeGateway();
    const loading = start();
    // One load ends in an error result and the other in a rejected promise, to cover both ways of
    // failing at once; the indicator must close once in spite of them.
    gateway.getMonthlySummary.mockResolvedValueOnce(FAILURE);
    gateway.listExpenses.mockRejectedValueOnce(new Error('engine gone'));
    const complete = vi.fn();
    await loading.refresh(complete);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('the hero card month', () => {
  it('is read again at every load, so it moves on with the calendar', async () => {
    // Only Date is faked, so real timers and promises keep working while the calendar is moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 2 is March: an hour before midnight on its last day, in local
    // time.
    vi.setSystemTime(new Date(2024, 2, 31, 23, 0));
    fakeGateway();
    const loading = start();
    expect(loading.month.value).toBe('2024-03');

    vi.setSystemTime(new Date(2024, 3, 1, 8, 0));
    // The month is stored, not derived from the clock, so it stays behind until a load reads the
    // date again.
    expect(loading.month.value).toBe('2024-03');
    await loading.enter();
    expect(loading.month.value).toBe('2024-04');
  });
});
