import { createOutline, trashOutline } from 'ionicons/icons';

/** The glyphs of the swipe actions, shared by every list with Edit and Delete rows. */
export const SWIPE_EDIT_GLYPH = createOutline;
// The expense sheet's delete glyph, so a delete looks the same wherever it is offered.
export const SWIPE_DELETE_GLYPH = trashOutline;

interface ClosableRow extends Element {
  close(): Promise<void>;
}

/** Closes the swipe row around a tapped action, so the row is not left open behind a dialog or sheet. */
export function closeSlidingRow(target: EventTarget | null): void {
  if (!(target instanceof Element)) return;
  const row = target.closest('ion-item-sliding') as ClosableRow | null;
  void row?.close();
}
