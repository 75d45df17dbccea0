const MIN_CHARACTERS = 4;
const MAX_WIDTH = 12;
/** Room for the caret after the last digit. */
const CARET_ROOM = 0.5;

/** Width of the hero amount input in widths of the digit zero (`ch`); longer text scrolls inside the box. */
export function heroAmountWidth(text: string): number {
  const length = Array.from(text).length;
  return Math.min(Math.max(length, MIN_CHARACTERS) + CARET_ROOM, MAX_WIDTH);
}
