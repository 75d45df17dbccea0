/*
 * Checks that the drafts store keeps one draft per sheet and gives it back a single time, to an
 * opening for the same record. The typed keys let keep and take agree on the values' shape.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { sheetDraftKey, useSheetDraftsStore } from './sheet-drafts-store';

const ACCOUNT = sheetDraftKey<{ name: string }>('account');
const EXPENSE = sheetDraftKey<{ merchant: string }>('expense');

beforeEach(() => setActivePinia(createPinia()));

describe('useSheetDraftsStore', () => {
  it('hands a draft over once, and only to an opening for the same record', () => {
    const store = useSheetDraftsStore();
    store.keep(ACCOUNT, 'a1', { name: 'Edited' });
    // The mismatched openings come first, to show that they do not use up the draft.
    expect(store.take(ACCOUNT, undefined)).toBeUndefined();
    expect(store.take(ACCOUNT, 'a2')).toBeUndefined();
    expect(store.take(ACCOUNT, 'a1')).toEqual({ name: 'Edited' });
    expect(store.take(ACCOUNT, 'a1')).toBeUndefined();
  });

  it('keeps the last draft of each sheet, apart from the other sheets', () => {
    const store = useSheetDraftsStore();
    store.keep(ACCOUNT, undefined, { name: 'First' });
    store.keep(EXPENSE, undefined, { merchant: 'Kiosk' });
    // Replaces 'First' although the record differs, because drafts are stored by sheet key alone.
    store.keep(ACCOUNT, 'a1', { name: 'Second' });
    expect(store.take(ACCOUNT, undefined)).toBeUndefined();
    expect(store.take(ACCOUNT, 'a1')).toEqual({ name: 'Second' });
    expect(store.take(EXPENSE, undefined)).toEqual({ merchant: 'Kiosk' });
  });
});
