// Holds one call of a database executor (the test phone's, say) so that a test chooses the order
// in which two operations reach the engine. Only the next call is held; every later one goes
// straight through, so the operation the test runs meanwhile is never caught.
import type { SqlExecutor } from '../core/database/executor';
import { deferred } from './deferred';

export interface HeldCall {
  /** Settles once the held call has been made (and, for a held answer, run). */
  readonly reached: Promise<void>;
  /** Lets the held call go on. */
  release(): void;
}

type Method = keyof SqlExecutor;

function holdNext(executor: SqlExecutor, methods: readonly Method[], when: 'before' | 'after'): HeldCall {
  const reached = deferred<void>();
  const gate = deferred<void>();
  const originals = Object.fromEntries(methods.map((method) => [method, executor[method]])) as Partial<SqlExecutor>;
  const restore = () => Object.assign(executor, originals);
  for (const method of methods) {
    const original = executor[method] as (...args: unknown[]) => Promise<unknown>;
    Object.assign(executor, {
      [method]: async (...args: unknown[]) => {
        restore();
        if (when === 'before') {
          reached.resolve();
          await gate.promise;
          return original(...args);
        }
        const answer = original(...args);
        await answer.catch(() => undefined);
        reached.resolve();
        await gate.promise;
        return answer;
      },
    });
  }
  return { reached: reached.promise, release: () => gate.resolve() };
}

/** Holds the next write (`run` or `executeSet`) before the engine sees it. */
export function holdNextWrite(executor: SqlExecutor): HeldCall {
  return holdNext(executor, ['run', 'executeSet'], 'before');
}

/** Lets the next read run in the engine and holds its rows back from the caller. */
export function holdNextReadAnswer(executor: SqlExecutor): HeldCall {
  return holdNext(executor, ['query'], 'after');
}
