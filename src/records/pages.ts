// Reading a whole table one page at a time, for files too large to build in memory. A page starts
// after the last row of the one before (a keyset cursor), not at an offset, so every page costs the
// same however deep into the table it is.
import type { SqlExecutor } from '../core/database/executor';
import type { Result } from '../core/result';
import type { SqlRow, SqlValue } from '../platform/types';

/** The sort-key values of the last row of a page, in key order: where the next page starts. */
export type PageCursor = readonly SqlValue[];

export interface Page<Row> {
  readonly rows: readonly Row[];
  /** Where the next page starts; absent once the listing is exhausted. */
  readonly next?: PageCursor;
}

/** Rows per page of an export: a few hundred kilobytes of text, a single trip to the database. */
export const EXPORT_PAGE_SIZE = 1000;

/**
 * A listing in one fixed order. Every key is sorted the same way, and the last one is unique (a
 * rowid), so the keys of a row say exactly where it stands and no two rows tie.
 */
export interface KeysetListing {
  /** The select list of the row's columns. */
  readonly columns: string;
  /** The table, or the tables and their join. */
  readonly from: string;
  /** The rows that belong to the listing. */
  readonly where: string;
  /** Sort-key expressions, most significant first. */
  readonly keys: readonly string[];
  readonly direction: 'ASC' | 'DESC';
}

/** Each key is selected again under this name and its position, so the cursor never clashes with a column. */
const KEY_ALIAS = 'page_key_';

function orderBy(listing: KeysetListing): string {
  return listing.keys.map((key) => `${key} ${listing.direction}`).join(', ');
}

/** The whole listing in order, without paging. */
export function listingStatement(listing: KeysetListing): string {
  return `SELECT ${listing.columns}
FROM ${listing.from}
WHERE ${listing.where}
ORDER BY ${orderBy(listing)}`;
}

/** One page: the first rows after the cursor's row, or from the start without one. */
export function pageStatement(listing: KeysetListing, afterCursor: boolean): string {
  const keys = listing.keys.map((key, index) => `${key} AS ${KEY_ALIAS}${index}`).join(', ');
  // A row value compares key by key, each with its own collation: the order of ORDER BY itself.
  const after = afterCursor
    ? ` AND (${listing.keys.join(', ')}) ${listing.direction === 'DESC' ? '<' : '>'} (${listing.keys.map(() => '?').join(', ')})`
    : '';
  return `SELECT ${listing.columns}, ${keys}
FROM ${listing.from}
WHERE ${listing.where}${after}
ORDER BY ${orderBy(listing)}
LIMIT ?`;
}

/** A page size as a whole number of at least one row. */
export function pageLimit(limit: number): number {
  return Number.isFinite(limit) ? Math.max(1, Math.trunc(limit)) : EXPORT_PAGE_SIZE;
}

/** The keys the page statement selected, read back from a row. */
export function cursorOf(row: SqlRow, keyCount: number): PageCursor {
  return Array.from({ length: keyCount }, (_, index) => row[`${KEY_ALIAS}${index}`] ?? null);
}

/** Reads one page of the listing; raises what the engine raises. */
export async function readPage<Row>(
  executor: SqlExecutor,
  listing: KeysetListing,
  after: PageCursor | undefined,
  limit: number,
  readRow: (row: SqlRow) => Row,
): Promise<Page<Row>> {
  const size = pageLimit(limit);
  const rows = await executor.query(pageStatement(listing, after !== undefined), [...(after ?? []), size]);
  const last = rows.at(-1);
  // A short page is the last one; a full one may be followed by an empty page, which ends it then.
  const next = rows.length === size && last ? cursorOf(last, listing.keys.length) : undefined;
  return next === undefined ? { rows: rows.map(readRow) } : { rows: rows.map(readRow), next };
}

/** One page of a listing, through the gateway: where to start, and the page's outcome. */
export type PageReader<Row> = (after: PageCursor | undefined) => Promise<Result<Page<Row>>>;

/** A page read that failed while a file was being written: its result, for the caller to show. */
export class PageReadFailure extends Error {
  constructor(readonly failed: Extract<Result<never>, { ok: false }>) {
    super(failed.error.message);
    this.name = 'PageReadFailure';
  }
}

/** Every page of a listing in turn, empty pages left out; a failed read raises a `PageReadFailure`. */
export async function* pagesOf<Row>(read: PageReader<Row>): AsyncGenerator<readonly Row[]> {
  let after: PageCursor | undefined;
  do {
    const page = await read(after);
    if (!page.ok) throw new PageReadFailure(page);
    if (page.data.rows.length > 0) yield page.data.rows;
    after = page.data.next;
  } while (after !== undefined);
}
