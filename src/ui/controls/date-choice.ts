/** The calendar's value as a "YYYY-MM-DD" day; anything shorter than a day is no choice. */
export function chosenDay(value: string | readonly string[] | null | undefined): string | undefined {
  const first = typeof value === 'string' ? value : value?.[0];
  return typeof first === 'string' && first.length >= 10 ? first.slice(0, 10) : undefined;
}
