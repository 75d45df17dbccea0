import { onBeforeUnmount } from 'vue';
import type { DiscardGuard } from '../../flows/feedback/use-discard-guard';
import { useSheetDraftsStore, type SheetDraftKey } from '../../state/sheet-drafts-store';

export interface UseSheetDraftOptions<Values> {
  readonly key: SheetDraftKey<Values>;
  readonly guard: DiscardGuard;
  readonly isOpen: () => boolean;
  readonly isDirty: () => boolean;
  /** The record the sheet edits; none for a new one. */
  readonly recordId: () => string | undefined;
  /** A copy of the values as they stand, which the form will not change afterwards. */
  readonly values: () => Values;
  /** Tells the sheet's host that the sheet is closed. */
  readonly closed?: () => void;
}

export interface UseSheetDraftReturn<Values> {
  /** The values kept for an opening for this record (none: a new one), handed over once. */
  take(recordId: string | undefined): Values | undefined;
  /** Drops the draft for this record: a write has just stored what it held. */
  forget(recordId: string | undefined): void;
}

/**
 * When the database reopens after a resume, the app takes the navigation shell down and an open
 * sheet with it. Nobody chose to close the sheet, so it goes without asking "Discard changes?",
 * and what was typed waits for the next opening of the same sheet for the same record.
 */
export function useSheetDraft<Values>(options: UseSheetDraftOptions<Values>): UseSheetDraftReturn<Values> {
  const drafts = useSheetDraftsStore();

  onBeforeUnmount(() => {
    if (!options.isOpen()) return;
    if (options.isDirty()) drafts.keep(options.key, options.recordId(), options.values());
    void options.guard.dismissWith('teardown');
    options.closed?.();
  });

  return {
    take: (recordId) => drafts.take(options.key, recordId),
    forget: (recordId) => void drafts.take(options.key, recordId),
  };
}
