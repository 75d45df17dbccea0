/*
 * Exercises useLatestLoad with promises the test settles by hand, so that loads can overlap and
 * finish in either order. Each reload takes a new deferred from the load function, and its answer
 * then either replaces the data or goes to onError. A load overtaken by a newer reload must change
 * nothing: not the data, not the loaded flag, and no error is reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorResult, okResult, type Result } from '../../core/result';
import { useLatestLoad } from './use-latest-load';
import { deferred, type Deferred } from '../../testing/deferred';

/** A load whose answer the test gives when it likes. */
function setUp() {
  const answers: Deferred<Result<string[]>>[] = [];
  const onError = vi.fn();
  const loader = useLatestLoad<string[]>({
    initial: [],
    load: () => {
      const answer = deferred<Result<string[]>>();
      // Answers are kept in call order, so answers[0] belongs to the first reload.
      answers.push(answer);
      return answer.promise;
    },
    onError,
  });
  return { loader, answers, onError };
}

describe('useLatestLoad', () => {
  it('applies a success and marks the first load done', async () => {
    const { loader, answers } = setUp();
    const done = loader.reload();
    expect(loader.loadedOnce.value).toBe(false);
    answers[0]?.resolve(okResult(['a']));
    await done;
    expect(loader.data.value).toEqual(['a']);
    expect(loader.loadedOnce.value).toBe(true);
  });

  it('keeps the rows and reports the error when a load fails', async () => {
    const { loader, answers, onError } = setUp();
    const first = loader.reload();
    answers[0]?.resolve(okResult(['a']));
    await first;
    const failed = errorResult<string[]>('DB_ERROR', 'Could not load expenses');
    const second = loader.reload();
    answers[1]?.resolve(failed);
    await second;
    expect(loader.data.value).toEqual(['a']);
    // The check on failed.ok is there for the types: the error can be read only once the result is
    // known to be a failure.
    expect(onError).toHaveBeenCalledWith(failed.ok ? undefined : failed.error);
  });

  it('marks the first load done even when it fails', async () => {
    const { loader, answers } = setUp();
    const done = loader.reload();
    answers[0]?.resolve(errorResult('DB_ERROR', 'Could not load expenses'));
    await done;
    expect(loader.data.value).toEqual([]);
    expect(loader.loadedOnce.value).toBe(true);
  });

  it.each([
    ['the newer finishes first', [1, 0]],
    ['the older finishes first', [0, 1]],
  ])('applies only the newest of two overlapping loads when %s', async (_, order) => {
    const { loader, answers, onError } = setUp();
    const loads = [loader.reload(), loader.reload()];
    // The older load fails and the newer one succeeds, so a stale answer let through would show as
    // a call to onError.
    const results = [errorResult<string[]>('DB_ERROR', 'stale failure'), okResult(['new'])];
    for (const index of order) {
      answers[index]?.resolve(results[index] as Result<string[]>);
      // Waiting for each load before settling the next fixes the order in which the answers are
      // handled.
      await loads[index];
    }
    expect(loader.data.value).toEqual(['new']);
    expect(onError).not.toHaveBeenCalled();
  });

  it('leaves the loaded flag alone when the only finished load was overtaken', async () => {
    const { loader, answers } = setUp();
    const older = loader.reload();
    // Stays pending to the end, so it cannot be awaited; it only has to make the first load
    // outdated.
    void loader.reload();
    answers[0]?.resolve(okResult(['old']));
    await older;
    expect(loader.loadedOnce.value).toBe(false);
    expect(loader.data.value).toEqual([]);
  });
});
