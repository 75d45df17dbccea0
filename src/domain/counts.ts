/** "1 receipt", "0 receipts", "3 items": the plural is the singular plus "s", for every noun in use. */
export function pluralize(count: number, singular: string): string {
  return `${String(count)} ${count === 1 ? singular : `${singular}s`}`;
}
