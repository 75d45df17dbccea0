import { defineStore } from 'pinia';

declare const draftValues: unique symbol;

/** Names one sheet's draft and, for the type checker, the values it holds. */
export type SheetDraftKey<Values> = string & { readonly [draftValues]?: Values };

export function sheetDraftKey<Values>(sheet: string): SheetDraftKey<Values> {
  return sheet as SheetDraftKey<Values>;
}

interface SheetDraft {
  /** The record the values edit; none for a new one. */
  readonly recordId: string | undefined;
  readonly values: unknown;
}

/**
 * What a sheet held when the app took it down before the user closed it: one draft per sheet, the
 * last, waiting for the next opening of that sheet for the same record.
 */
export const useSheetDraftsStore = defineStore('sheetDrafts', () => {
  // Not reactive: a draft is read once, as a sheet opens.
  const drafts = new Map<string, SheetDraft>();

  function keep<Values>(key: SheetDraftKey<Values>, recordId: string | undefined, values: Values): void {
    drafts.set(key, { recordId, values });
  }

  /** The draft for this record (none: a new one), handed over once; a draft for another record stays. */
  function take<Values>(key: SheetDraftKey<Values>, recordId: string | undefined): Values | undefined {
    const draft = drafts.get(key);
    if (!draft || draft.recordId !== recordId) return undefined;
    drafts.delete(key);
    // Kept under the same key, whose type says what was kept.
    return draft.values as Values;
  }

  return { keep, take };
});
