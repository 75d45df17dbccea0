import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { AppError, Result } from '../../core/result';

export interface UseLatestLoadOptions<T, A extends readonly unknown[]> {
  readonly initial: T;
  /** Given the arguments of the `reload` that started it. */
  readonly load: (...args: A) => Promise<Result<T>>;
  /** A failed newest load keeps `data` as it was; this is told why. */
  readonly onError?: (error: AppError) => void;
}

export interface UseLatestLoadReturn<T, A extends readonly unknown[]> {
  /** The result of the newest load that has finished; the host may also change it (a local removal). */
  readonly data: ShallowRef<T>;
  /** Set once a load has been applied, successful or not. */
  readonly loadedOnce: Ref<boolean>;
  /** Resolves when this load has finished, also when a newer one made its result void. */
  readonly reload: (...args: A) => Promise<void>;
}

/**
 * Loads that may overlap, where only the newest started counts: an older answer arriving late
 * would show rows for a query, or figures for a period, the user has already moved past.
 */
export function useLatestLoad<T, A extends readonly unknown[] = []>(
  options: UseLatestLoadOptions<T, A>,
): UseLatestLoadReturn<T, A> {
  const data = shallowRef(options.initial) as ShallowRef<T>;
  const loadedOnce = ref(false);
  let newest = 0;

  async function reload(...args: A): Promise<void> {
    newest += 1;
    const ticket = newest;
    const result = await options.load(...args);
    if (ticket !== newest) return;
    if (result.ok) data.value = result.data;
    else options.onError?.(result.error);
    loadedOnce.value = true;
  }

  return { data, loadedOnce, reload };
}
