import { readonly, ref, watch, type Ref } from 'vue';
import { currentMonth, type IsoMonth } from '../../domain/dates';
import { useExpenseSheetStore } from '../../state/expense-sheet-store';
import { EXPENSE_LIST_RECENT_COUNT, useExpensesStore } from '../../state/expenses-store';

export interface HomeLoading {
  /** The month the hero card is for: read again at every load, as the store reads it for its month summaries. */
  readonly month: Readonly<Ref<IsoMonth>>;
  /** The screen is entered (the first time included): served from memory unless a write made it stale. */
  enter(): Promise<void>;
  /** Pull to refresh: both loads forced; `complete` closes the indicator once both have finished, however they ended. */
  refresh(complete: () => void): Promise<void>;
}

/**
 * The home screen's loads: the monthly summary and the recent list, always together. Also reloads
 * them, forced, whenever the expense sheet announces a save or a delete, even while the screen is in
 * the background. Call during a component's setup (the watch ends with it).
 */
export function useHomeLoading(): HomeLoading {
  const expenses = useExpensesStore();
  const sheet = useExpenseSheetStore();
  const month = ref(currentMonth());

  async function load(force: boolean): Promise<void> {
    month.value = currentMonth();
    // The store answers with Results and does not throw; allSettled waits for both all the same.
    await Promise.allSettled([expenses.loadSummary(force), expenses.loadRecent(EXPENSE_LIST_RECENT_COUNT, force)]);
  }

  watch(
    () => sheet.lastEvent,
    (event) => {
      if (event) void load(true);
    },
  );

  return {
    month: readonly(month),
    enter: () => load(false),
    async refresh(complete) {
      try {
        await load(true);
      } finally {
        complete();
      }
    },
  };
}
