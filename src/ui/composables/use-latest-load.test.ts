/*
 * Drives the loader with loads that the test settles by hand, so that reloads can overlap and
 * finish in either order. Each call of `load` is recorded with a deferred answer; a test starts
 * its reloads, settles the answers by call index, awaits the reload's promise and then reads the
 * data, the loaded flag and the error spy. An answer can be given only after its reload has
 * started, because its entry does not exist before then.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorResult, okResult, type Result } from '../../core/result';
import { useLatestLoad } from './use-latest-load';
import { deferred, type Deferred } from '../../testing/deferred';

/** A load whose answers the test gives when it likes, one per call, each with the period it was asked for. */
function setUp() {
  const calls: { period: string; answer: Deferred<Result<string[]>> }[] = [];
  const onError = vi.fn();
  const loader = useLatestLoad<string[], [period: string]>({
    initial: [],
    load: (period) => {
      const answer = deferred<Result<string[]>>();
      calls.push({ period, answer });
      return answer.promise;
    },
    onError,
  });
  // An index without a recorded call is passed over silently, and a test awaiting that reload then
  // hangs until it times out.
  const answer = (index: number, result: Result<string[]>) => calls[index]?.answer.resolve(result);
  return { loader, calls, answer, onError };
}

describe('useLatestLoad', () => {
  it('asks with the arguments of the reload, applies a success and marks the first load done', async () => {
    const { loader, calls, answer } = setUp();
    const done = loader.reload('March');
    // Nothing is awaited before this check: `reload` runs synchronously up to its own await, so
    // the call is already recorded.
    expect(calls.map((call) => call.period)).toEqual(['March']);
    expect(loader.loadedOnce.value).toBe(false);
    answer(0, okResult(['a']));
    await done;
    expect(loader.data.value).toEqual(['a']);
    expect(loader.loadedOnce.value).toBe(true);
  });

  it('keeps the rows and reports the error when a later load fails', async () => {
    const { loader, answer, onError } = setUp();
    const first = loader.reload('March');
    answer(0, okResult(['a']));
    await first;
    const failed = errorResult<string[]>('DB_ERROR', 'Could not load expenses');
    const second = loader.reload('Year');
    answer(1, failed);
    await second;
    expect(loader.data.value).toEqual(['a']);
    // Testing `ok` narrows the union so that `error` can be read.
    expect(onError).toHaveBeenCalledWith(failed.ok ? undefined : failed.error);
  });

  it('marks the first load done even when it fails, and a later success still lands', async () => {
    const { loader, answer } = setUp();
    const first = loader.reload('March');
    answer(0, errorResult('DB_ERROR', 'Could not load expenses'));
    await first;
    expect(loader.data.value).toEqual([]);
    expect(loader.loadedOnce.value).toBe(true);
    const second = loader.reload('March');
    answer(1, okResult(['b']));
    await second;
    expect(loader.data.value).toEqual(['b']);
  });

  it('works without an error handler', async () => {
    const loader = useLatestLoad<number>({ initial: 0, load: async () => errorResult('DB_ERROR', 'Could not load') });
    await loader.reload();
    expect(loader.data.value).toBe(0);
    expect(loader.loadedOnce.value).toBe(true);
  });

  it.each([
    ['the newer finishes first', [1, 0]],
    ['the older finishes first', [0, 1]],
  ])('applies only the newest of two overlapping loads when %s', async (_, order) => {
    const { loader, answer, onError } = setUp();
    const loads = [loader.reload('March'), loader.reload('Year')];
    // Indexed like the calls: 0 is March, 1 is Year. With order [1, 0] March answers last, holding
    // ticket 1 while the newest is 2, so its failure returns before reaching `onError`.
    const results = [errorResult<string[]>('DB_ERROR', 'stale failure'), okResult(['new'])];
    for (const index of order) {
      answer(index, results[index] as Result<string[]>);
      await loads[index];
    }
    expect(loader.data.value).toEqual(['new']);
    expect(onError).not.toHaveBeenCalled();
  });

  it('leaves the loaded flag alone when the only finished load was overtaken', async () => {
    const { loader, answer } = setUp();
    const older = loader.reload('March');
    // Never answered, so it must not be awaited; starting it is enough to outdate the March load.
    void loader.reload('Year');
    answer(0, okResult(['old']));
    await older;
    expect(loader.loadedOnce.value).toBe(false);
    expect(loader.data.value).toEqual([]);
  });
});
