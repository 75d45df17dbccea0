import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { AppError, Result } from '../../core/result';

export interface UseLatestLoadOptions<T> {
  readonly initial: T;
  readonly load: () => Promise<Result<T>>;
  readonly onError?: (error: AppError) => void;
}

export interface UseLatestLoadReturn<T> {
  /** The result of the newest load that has finished; the host may also change it (a local removal). */
  readonly data: ShallowRef<T>;
  /** Set once a load has been applied, successful or not. */
  readonly loadedOnce: Ref<boolean>;
  /** Resolves when this load has finished, also when a newer one made its result void. */
  readonly reload: () => Promise<void>;
}

/**
 * Loads that may overlap, where only the newest started counts: an older answer arriving late
 * would show rows for a query the user has already moved past.
 */
export function useLatestLoad<T>(options: UseLatestLoadOptions<T>): UseLatestLoadReturn<T> {
  const data = shallowRef(options.initial) as ShallowRef<T>;
  const loadedOnce = ref(false);
  let newest = 0;

  async function reload(): Promise<void> {
    newest += 1;
    const ticket = newest;
    const result = await options.load();
    if (ticket !== newest) return;
    if (result.ok) data.value = result.data;
    else options.onError?.(result.error);
    loadedOnce.value = true;
  }

  return { data, loadedOnce, reload };
}
