// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, shallowRef } from 'vue';
import type { DiscardGuard } from '../../flows/feedback/use-discard-guard';
import { sheetDraftKey } from '../../state/sheet-drafts-store';
import { useSheetDraft, type UseSheetDraftReturn } from './use-sheet-draft';

interface Values {
  name: string;
}

const KEY = sheetDraftKey<Values>('test-sheet');

// A new store for each test keeps drafts from leaking between them. Two sheets mounted within one
// test share it, and that is how a draft gets from the first to the second.
beforeEach(() => setActivePinia(createPinia()));

function fakeGuard() {
  return {
    modalRef: shallowRef(),
    canDismiss: vi.fn(async () => true),
    requestClose: vi.fn(async () => true),
    dismissWith: vi.fn(async () => {}),
    resetDismiss: vi.fn(),
  } satisfies DiscardGuard;
}

/** A sheet on screen in the state given, for the record given, holding "Typed". */
function mountSheet(state: { open: boolean; dirty: boolean; recordId?: string }) {
  const guard = fakeGuard();
  const closed = vi.fn();
  let draft: UseSheetDraftReturn<Values> | undefined;
  const host = mount(
    defineComponent({
      // The composable registers an unmount hook, so it has to run in the setup of a real
      // component; the render function can stay empty.
      setup() {
        draft = useSheetDraft({
          key: KEY,
          guard,
          isOpen: () => state.open,
          isDirty: () => state.dirty,
          recordId: () => state.recordId,
          values: () => ({ name: 'Typed' }),
          closed,
        });
        return () => null;
      },
    }),
  );
  // Mounting runs setup synchronously, so the draft is set by now. The check is there to narrow
  // the type for the return.
  if (!draft) throw new Error('no draft');
  return { host, guard, closed, draft };
}

describe('useSheetDraft', () => {
  it.each([
    ['open with edits', { open: true, dirty: true }, { name: 'Typed' }, true],
    ['open without edits', { open: true, dirty: false }, undefined, true],
    ['closed', { open: false, dirty: true }, undefined, false],
  ])('a sheet taken down %s: keeps %j, and goes without a question: %s', (_case, state, kept, goes) => {
    const sheet = mountSheet({ ...state, recordId: 'e1' });
    sheet.host.unmount();
    // Only an open sheet is dismissed and reported as closed, with or without edits; edits decide
    // solely whether a draft is kept.
    expect(sheet.guard.dismissWith).toHaveBeenCalledTimes(goes ? 1 : 0);
    if (goes) expect(sheet.guard.dismissWith).toHaveBeenCalledWith('teardown');
    expect(sheet.closed).toHaveBeenCalledTimes(goes ? 1 : 0);
    expect(sheet.guard.requestClose).not.toHaveBeenCalled();

    // The second sheet is clean, so what it takes can only come from the first.
    const next = mountSheet({ open: true, dirty: false });
    expect(next.draft.take('e1')).toEqual(kept);
    // Taking removes the draft, so a further opening starts without it.
    expect(next.draft.take('e1')).toBeUndefined();
  });

  it('drops the draft once a write stored it', () => {
    const sheet = mountSheet({ open: true, dirty: true });
    sheet.host.unmount();
    const next = mountSheet({ open: true, dirty: false });
    // Both sheets have no record id, so this is the draft of a new record, filed under undefined.
    next.draft.forget(undefined);
    expect(next.draft.take(undefined)).toBeUndefined();
  });
});
