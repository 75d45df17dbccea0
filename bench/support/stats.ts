/**
 * Reduces repeated measurements to a median, NaN when there are none, and formats milliseconds for
 * printing.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  // An even count averages the middle two: 1, 2, 4, 9 gives 3.
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * Two decimals only below 10: 9.5 gives "9.50 ms", 12.4 gives "12 ms".
 */
export function formatMs(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
}
