// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { errorResult, okResult, type Result } from '../../core/result';
import { deferred } from '../../testing/deferred';
import { useOverlayPage, visibleToasts } from '../../testing/overlays';
import { useWriteFeedback } from './use-write-feedback';

const page = useOverlayPage();

describe('useWriteFeedback', () => {
  // `done` records the number of vibrations so far, so its 0 proves that the follow-up ran before
  // `haptics.success()`; the list of steps then gives the order of `done` and `finish`.
  it('after a success: the follow-up, the vibration, the notice, then the finish while still busy', async () => {
    const feedback = useWriteFeedback();
    const steps: string[] = [];
    const finishing = deferred<void>();
    const run = feedback.run({
      write: async () => okResult('e7'),
      done: (id) => steps.push(`done ${id} (busy ${feedback.busy.value}, haptics ${page.phone.hapticCalls.length})`),
      notice: 'Expense saved',
      finish: () => {
        steps.push(`finish (busy ${feedback.busy.value})`);
        return finishing.promise;
      },
    });
    // `run` awaits the write first, so neither callback has run when it returns its promise; two
    // entries mean it has got as far as `finish`.
    await vi.waitFor(() => expect(steps).toHaveLength(2));
    expect(steps).toEqual(['done e7 (busy true, haptics 0)', 'finish (busy true)']);
    expect(page.phone.hapticCalls).toEqual(['notification:success']);
    expect(feedback.busy.value).toBe(true);
    finishing.resolve();
    await expect(run).resolves.toBe(true);
    expect(feedback.busy.value).toBe(false);
    // The success notice is started without being awaited, so `run` may answer before it is on
    // screen; the failure notice is awaited and needs no polling.
    await vi.waitFor(() => expect(visibleToasts()).toEqual([{ message: 'Expense saved', color: 'success' }]));
  });

  it('after a failure: the error vibration and the reason on screen, no follow-up, and not busy', async () => {
    const feedback = useWriteFeedback();
    const done = vi.fn();
    const finish = vi.fn(async () => {});
    const outcome = await feedback.run({
      write: async () => errorResult('DB_ERROR', 'Could not delete the expense'),
      done,
      notice: 'Expense deleted',
      finish,
    });
    expect(outcome).toBe(false);
    // Already on screen when the run answers.
    expect(visibleToasts()).toEqual([{ message: 'Could not delete the expense', color: 'danger' }]);
    expect(page.phone.hapticCalls).toEqual(['notification:error']);
    expect(done).not.toHaveBeenCalled();
    expect(finish).not.toHaveBeenCalled();
    expect(feedback.busy.value).toBe(false);
  });

  // A plain false and a promised one take the same path, since `run` awaits the answer either way;
  // it returns before the write, the vibration and the notice.
  it.each([
    ['false', () => false],
    ['false later (a question answered no)', async () => false],
  ])('does not write when ready answers %s', async (_case, ready) => {
    const write = vi.fn(async () => okResult());
    await expect(useWriteFeedback().run({ ready, write, notice: 'Saved' })).resolves.toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(page.phone.hapticCalls).toEqual([]);
    expect(visibleToasts()).toEqual([]);
  });

  it('asks ready before it turns busy, and writes once ready answers yes', async () => {
    const feedback = useWriteFeedback();
    const answer = deferred<boolean>();
    const write = vi.fn(async () => okResult());
    const run = feedback.run({ ready: () => answer.promise, write, notice: 'Saved' });
    // `run` is now waiting on the open question; `busy` turns true only after a yes, so it must
    // still be false here.
    await Promise.resolve();
    expect(feedback.busy.value).toBe(false);
    expect(write).not.toHaveBeenCalled();
    answer.resolve(true);
    await expect(run).resolves.toBe(true);
    expect(write).toHaveBeenCalledOnce();
  });

  it('refuses a second write while one is running, and takes one again afterwards', async () => {
    const feedback = useWriteFeedback();
    const first = deferred<Result<void>>();
    const write = vi.fn(() => first.promise);
    const running = feedback.run({ write, notice: 'Saved' });
    // Without `ready` there is no await before `busy` is set, so it is already true when the call
    // returns.
    expect(feedback.busy.value).toBe(true);
    const ready = vi.fn(() => true);
    await expect(feedback.run({ ready, write, notice: 'Saved' })).resolves.toBe(false);
    // The busy check comes before `ready`, so a refused tap does not put a question to the user
    // either.
    expect(ready).not.toHaveBeenCalled();
    first.resolve(okResult());
    await running;
    await expect(feedback.run({ write: async () => okResult(), notice: 'Saved' })).resolves.toBe(true);
    expect(write).toHaveBeenCalledOnce();
  });

  // `run` does not catch a write that throws: the error goes to the caller, with no notice shown,
  // and `finally` clears `busy` on the way out.
  it('is not busy after a write that throws', async () => {
    const feedback = useWriteFeedback();
    await expect(feedback.run({ write: () => Promise.reject(new Error('bridge gone')), notice: 'Saved' })).rejects.toThrow(
      'bridge gone',
    );
    expect(feedback.busy.value).toBe(false);
  });
});
