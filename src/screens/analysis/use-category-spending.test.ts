/*
 * Drives useCategorySpending with a loader whose promises stay open until the test settles them,
 * which makes the order of overlapping answers exact. Each test starts one or more reloads,
 * answers them through the recorded calls, and then reads rows and loadedOnce. The answered reload
 * is awaited first, because both refs are written only after its load has answered.
 */
import { describe, expect, it } from 'vitest';
import { errorResult, okResult, type Result } from '../../core/result';
import type { DateRange } from '../../domain/dates';
import type { CategoryTotal } from '../../records/expense-queries';
import { useCategorySpending } from './use-category-spending';

type Answer = Result<CategoryTotal[]>;

/** A loader whose answers the test hands out, one per call, in any order. */
function pendingLoader() {
  const calls: { range: DateRange; answer: (result: Answer) => void }[] = [];
  // The promise's own resolve function is stored as `answer` beside the range asked for, so
  // calls[n] belongs to the nth reload, counted from 0.
  const load = (range: DateRange) => new Promise<Answer>((answer) => calls.push({ range, answer }));
  return { calls, load };
}

const MARCH = { from: '2024-03-01', to: '2024-04-01' };
const YEAR = { from: '2024-01-01', to: '2025-01-01' };
const groceries: CategoryTotal = { category: 'GROCERIES', currency: 'EUR', totalMinor: 500, count: 2 };
const rent: CategoryTotal = { category: 'RENT', currency: 'EUR', totalMinor: 90000, count: 1 };

describe('useCategorySpending', () => {
  it('asks for the given range and keeps the rows once loaded', async () => {
    const loader = pendingLoader();
    const spending = useCategorySpending(loader);
    const done = spending.reload(MARCH);
    // Reload calls the loader before its first await, so the call is already recorded when reload
    // returns its promise.
    expect(loader.calls.map((call) => call.range)).toStrictEqual([MARCH]);
    expect(spending.loadedOnce.value).toBe(false);
    loader.calls[0]?.answer(okResult([groceries]));
    await done;
    expect(spending.rows.value).toStrictEqual([groceries]);
    expect(spending.loadedOnce.value).toBe(true);
  });

  it('keeps the shown rows after a failure, and counts a failed first load as loaded', async () => {
    const loader = pendingLoader();
    const spending = useCategorySpending(loader);
    const first = spending.reload(MARCH);
    loader.calls[0]?.answer(errorResult('DB_ERROR', 'Could not load'));
    await first;
    expect(spending.loadedOnce.value).toBe(true);
    expect(spending.rows.value).toStrictEqual([]);

    const second = spending.reload(MARCH);
    loader.calls[1]?.answer(okResult([groceries]));
    await second;
    const third = spending.reload(YEAR);
    // A failure under another range must leave the March rows in place, since rows are assigned
    // only from an ok result.
    loader.calls[2]?.answer(errorResult('DB_ERROR', 'Could not load'));
    await third;
    expect(spending.rows.value).toStrictEqual([groceries]);
  });

  it('lets only the newest load land when an older one answers last', async () => {
    const loader = pendingLoader();
    const spending = useCategorySpending(loader);
    const older = spending.reload(MARCH);
    const newer = spending.reload(YEAR);
    loader.calls[1]?.answer(okResult([rent]));
    await newer;
    // This reload holds ticket 1 while the latest is 2, so it returns before touching rows.
    loader.calls[0]?.answer(okResult([groceries]));
    await older;
    expect(spending.rows.value).toStrictEqual([rent]);
  });

  it('shows nothing loaded until the newest load answers', async () => {
    const loader = pendingLoader();
    const spending = useCategorySpending(loader);
    const older = spending.reload(MARCH);
    // Never answered, so awaiting it would hang the test; starting it is enough to overtake the
    // first load.
    void spending.reload(YEAR);
    loader.calls[0]?.answer(okResult([groceries]));
    await older;
    expect(spending.loadedOnce.value).toBe(false);
    expect(spending.rows.value).toStrictEqual([]);
  });
});
