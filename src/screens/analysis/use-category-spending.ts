import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Result } from '../../core/result';
import type { DateRange } from '../../domain/dates';
import type { CategoryTotal } from '../../records/expense-queries';

export interface UseCategorySpendingOptions {
  readonly load: (range: DateRange) => Promise<Result<CategoryTotal[]>>;
}

export interface UseCategorySpendingReturn {
  /** The last summary that loaded, every currency. */
  readonly rows: ShallowRef<readonly CategoryTotal[]>;
  /** Set once the first load has ended, however it ended. */
  readonly loadedOnce: Ref<boolean>;
  reload(range: DateRange): Promise<void>;
}

/** The period's category totals; a failed load keeps what is shown (the store keeps the error). */
export function useCategorySpending(options: UseCategorySpendingOptions): UseCategorySpendingReturn {
  const rows = shallowRef<readonly CategoryTotal[]>([]);
  const loadedOnce = ref(false);
  let latest = 0;

  async function reload(range: DateRange): Promise<void> {
    latest += 1;
    const ticket = latest;
    const result = await options.load(range);
    // A quick change of period starts a second load; only the newest may land, or the screen
    // could show one period's figures under another period's label.
    if (ticket !== latest) return;
    if (result.ok) rows.value = result.data;
    loadedOnce.value = true;
  }

  return { rows, loadedOnce, reload };
}
