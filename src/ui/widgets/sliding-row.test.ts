// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { closeSlidingRow } from './sliding-row';

/**
 * Builds the nesting that closeSlidingRow climbs: action, options, sliding row.
 */
function slidingRow(): { row: HTMLElement; close: ReturnType<typeof vi.fn>; action: HTMLElement } {
  const row = document.createElement('ion-item-sliding');
  const close = vi.fn(() => Promise.resolve());
  // No Ionic component is registered here, so the element has no close method of its own and gets
  // a stub returning a promise.
  Object.assign(row, { close });
  const options = document.createElement('ion-item-options');
  const action = document.createElement('span');
  options.append(action);
  row.append(options);
  document.body.append(row);
  return { row, close, action };
}

describe('closeSlidingRow', () => {
  it('closes the swipe row that holds the tapped element', () => {
    const { close, action } = slidingRow();
    // A second row in the same document shows that the tapped element's ancestor is closed, not
    // every row.
    const other = slidingRow();
    closeSlidingRow(action);
    expect(close).toHaveBeenCalledOnce();
    expect(other.close).not.toHaveBeenCalled();
  });

  it.each([
    ['an element outside any swipe row', () => document.body.appendChild(document.createElement('button'))],
    ['no target', () => null],
  ])('does nothing for %s', (_, target) => {
    const { close } = slidingRow();
    // null stops at the instanceof check; the button passes it, but closest() finds no row to
    // close.
    expect(() => closeSlidingRow(target())).not.toThrow();
    expect(close).not.toHaveBeenCalled();
  });
});
