import type { SqlRow, SqlValue } from '../platform/types';

type Cell = SqlValue | boolean | undefined;

/** A whole number from a column: finite values truncated toward zero, anything else the fallback. SQL NULL is 0. */
export function readWholeNumber(value: Cell, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) + 0 : fallback;
}

/** A number from a column, without truncation. */
export function readNumber(value: Cell, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** True exactly for 1, true and "1". */
export function readFlag(value: Cell): boolean {
  return value === 1 || value === true || value === '1';
}

/** A text column; SQL NULL (or a missing column) gives the empty text. */
export function readText(value: Cell): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A text column that may be SQL NULL, which reads as absent. */
export function readOptionalText(value: Cell): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

export type { SqlRow };
