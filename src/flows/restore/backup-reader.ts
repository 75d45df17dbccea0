// Reads a backup file as a stream, never whole: the JSON is parsed as it arrives, each row is
// checked on its own, and the checked rows leave in batches whose handling the reading waits for.
// The same reading serves both passes of a restore: the one that compares and the one that writes.
import { Tokenizer, TokenParser, TokenType, type ParsedElementInfo } from '@streamparser/json';
import {
  BACKUP_ROW_CHECKS,
  BACKUP_ROW_KINDS,
  type BackupRowKind,
  type BackupRows,
  type RowProblem,
} from '../../records/backup-rows';
import { EXPORT_APP, EXPORT_VERSION } from '../../records/export';

export const NOT_A_BACKUP_MESSAGE = 'This file is not a Tillory backup';
export const NEWER_VERSION_MESSAGE = 'This backup comes from a newer version of Tillory';
export const TOO_LARGE_MESSAGE = 'This backup is too large to restore (over 500 MB)';

export interface ReadingLimits {
  /** The largest file read at all, held to the size the system reports and to the bytes read. */
  readonly bytes: number;
  /** The most rows of each list a restore takes. */
  readonly rows: { readonly [Kind in BackupRowKind]: number };
}

/** 500 MB, and rows above what 500 MB of pretty-printed rows can hold: over a million receipts. */
export const READING_LIMITS: ReadingLimits = Object.freeze({
  bytes: 500 * 1024 * 1024,
  rows: Object.freeze({ expenses: 2_000_000, expenseItems: 20_000_000, moneyAccounts: 100_000 }),
});

const ROW_NOUNS: { readonly [Kind in BackupRowKind]: string } = {
  expenses: 'receipts',
  expenseItems: 'items',
  moneyAccounts: 'money accounts',
};

/** Rows per batch: large enough to keep the trips few, small enough that a batch is a few hundred KB. */
export const BACKUP_BATCH_ROWS = 500;

/** How many of the rows that could not be read are named. */
export const NAMED_PROBLEMS = 5;

/** What a whole reading found: the checked rows of each list, and the rows it had to leave out. */
export interface BackupSummary {
  readonly exportedAt: string | undefined;
  readonly rows: { readonly [Kind in BackupRowKind]: number };
  /** The earliest and latest receipt dates, YYYY-MM-DD, when there are receipts. */
  readonly dates: { readonly first: string; readonly last: string } | undefined;
  /** Rows of any list that could not be read; they are left out of every batch. */
  readonly unreadable: number;
  /** The first of them, in file order. */
  readonly problems: readonly RowProblem[];
}

export type BackupReading =
  { readonly ok: true; readonly summary: BackupSummary } | { readonly ok: false; readonly message: string };

/** Ends the reading at once with a message for the user. */
class ReadingRefused extends Error {}

const EMPTY_COUNTS = { expenses: 0, expenseItems: 0, moneyAccounts: 0 } as const;

function isRowKind(key: unknown): key is BackupRowKind {
  return (BACKUP_ROW_KINDS as readonly unknown[]).includes(key);
}

/**
 * The document's outline, followed token by token beside the parser: the root must be an object and
 * each row list an array, and the receipts must come before their items, as the export writes them.
 * The parser itself emits only the rows and the small members, so none of this is held.
 */
function createOutline() {
  let depth = 0;
  let awaitingKey = false;
  let awaitingValue = false;
  let key: unknown;
  let closed = false;
  const started = new Set<BackupRowKind>();

  function see(token: TokenType, value: unknown): void {
    if (depth === 0) {
      if (token !== TokenType.LEFT_BRACE) throw new ReadingRefused(NOT_A_BACKUP_MESSAGE);
    } else if (depth === 1) {
      if (awaitingKey && token === TokenType.STRING) {
        key = value;
        awaitingKey = false;
      } else if (token === TokenType.COLON) {
        awaitingValue = true;
      } else if (awaitingValue) {
        awaitingValue = false;
        if (isRowKind(key)) {
          if (token !== TokenType.LEFT_BRACKET) throw new ReadingRefused(NOT_A_BACKUP_MESSAGE);
          if (key === 'expenses' && started.has('expenseItems')) throw new ReadingRefused(NOT_A_BACKUP_MESSAGE);
          started.add(key);
        }
      } else if (token === TokenType.COMMA) {
        awaitingKey = true;
      }
    }
    if (token === TokenType.LEFT_BRACE || token === TokenType.LEFT_BRACKET) {
      depth += 1;
      if (depth === 1) awaitingKey = true;
    } else if (token === TokenType.RIGHT_BRACE || token === TokenType.RIGHT_BRACKET) {
      depth -= 1;
      if (depth === 0) closed = true;
    }
  }

  return {
    see,
    /** The whole document arrived, with every row list in it. */
    complete: () => closed && BACKUP_ROW_KINDS.every((kind) => started.has(kind)),
  };
}

type PendingRows = { -readonly [Kind in BackupRowKind]: Array<BackupRows[Kind][number]> };

const ROW_PATHS = BACKUP_ROW_KINDS.map((kind) => `$.${kind}.*`);

/**
 * Reads the stream to its end, or to the first reason to stop, handing each full batch of checked
 * rows to `onBatch` and waiting for it before reading on. Never throws for the file's content:
 * whatever makes it unusable comes back as the message to show. A failure of `onBatch` or of the
 * stream itself is raised.
 */
export async function readBackup(
  stream: ReadableStream<Uint8Array>,
  onBatch: (rows: BackupRows) => Promise<void>,
  limits: ReadingLimits = READING_LIMITS,
): Promise<BackupReading> {
  const outline = createOutline();
  const tokenizer = new Tokenizer();
  const parser = new TokenParser({ paths: ['$.version', '$.app', '$.exportedAt', ...ROW_PATHS], keepStack: false });
  const rows = { ...EMPTY_COUNTS };
  const problems: RowProblem[] = [];
  let unreadable = 0;
  let version: unknown;
  let app: unknown;
  let exportedAt: unknown;
  let first: string | undefined;
  let last: string | undefined;
  let pending: PendingRows = { expenses: [], expenseItems: [], moneyAccounts: [] };
  let pendingCount = 0;

  tokenizer.onToken = (info) => {
    outline.see(info.token, info.value);
    parser.write(info);
  };

  function takeRow(kind: BackupRowKind, position: number, raw: unknown): void {
    // The export writes its version and app first: rows of a file not yet known as a backup are not read.
    if (version !== EXPORT_VERSION || app !== EXPORT_APP) throw new ReadingRefused(NOT_A_BACKUP_MESSAGE);
    if (position > limits.rows[kind]) {
      throw new ReadingRefused(
        `This backup is too large to restore (over ${limits.rows[kind].toLocaleString('en-US')} ${ROW_NOUNS[kind]})`,
      );
    }
    const check = BACKUP_ROW_CHECKS[kind](raw);
    if ('reason' in check) {
      unreadable += 1;
      if (problems.length < NAMED_PROBLEMS) problems.push({ kind, position, reason: check.reason });
      return;
    }
    rows[kind] += 1;
    pendingCount += 1;
    if (kind === 'expenses') {
      const expense = check.row as BackupRows['expenses'][number];
      if (first === undefined || expense.date < first) first = expense.date;
      if (last === undefined || expense.date > last) last = expense.date;
      pending.expenses.push(expense);
    } else if (kind === 'expenseItems') {
      pending.expenseItems.push(check.row as BackupRows['expenseItems'][number]);
    } else {
      pending.moneyAccounts.push(check.row as BackupRows['moneyAccounts'][number]);
    }
  }

  parser.onValue = ({ value, key, stack }: ParsedElementInfo) => {
    if (stack.length === 1) {
      if (key === 'version') {
        version = value;
        // A newer export may hold anything after its version: stop before reading it.
        if (typeof version === 'number' && Number.isInteger(version) && version > EXPORT_VERSION) {
          throw new ReadingRefused(NEWER_VERSION_MESSAGE);
        }
        if (version !== EXPORT_VERSION) throw new ReadingRefused(NOT_A_BACKUP_MESSAGE);
      } else if (key === 'app') {
        app = value;
        if (app !== EXPORT_APP) throw new ReadingRefused(NOT_A_BACKUP_MESSAGE);
      } else if (key === 'exportedAt') {
        exportedAt = value;
      }
      return;
    }
    const kind = stack[1]?.key;
    if (stack.length === 2 && isRowKind(kind) && typeof key === 'number') takeRow(kind, key + 1, value);
  };

  async function flush(all: boolean): Promise<void> {
    while (pendingCount >= BACKUP_BATCH_ROWS || (all && pendingCount > 0)) {
      // Receipts first: every receipt of the file is read before the first item.
      const expenses = pending.expenses.splice(0, BACKUP_BATCH_ROWS);
      const expenseItems = pending.expenseItems.splice(0, BACKUP_BATCH_ROWS - expenses.length);
      const moneyAccounts = pending.moneyAccounts.splice(0, BACKUP_BATCH_ROWS - expenses.length - expenseItems.length);
      pendingCount -= expenses.length + expenseItems.length + moneyAccounts.length;
      await onBatch({ expenses, expenseItems, moneyAccounts });
    }
    if (pendingCount === 0) pending = { expenses: [], expenseItems: [], moneyAccounts: [] };
  }

  const reader = stream.getReader();
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
      if (bytes > limits.bytes) throw new ReadingRefused(TOO_LARGE_MESSAGE);
      try {
        tokenizer.write(value);
      } catch (failure) {
        if (failure instanceof ReadingRefused) throw failure;
        // Anything the parser stops at, a byte that is not JSON included.
        throw new ReadingRefused(NOT_A_BACKUP_MESSAGE);
      }
      await flush(false);
    }
    if (!outline.complete() || version !== EXPORT_VERSION || app !== EXPORT_APP) {
      throw new ReadingRefused(NOT_A_BACKUP_MESSAGE);
    }
    await flush(true);
  } catch (failure) {
    await reader.cancel().catch(() => undefined);
    if (failure instanceof ReadingRefused) return { ok: false, message: failure.message };
    throw failure;
  }
  return {
    ok: true,
    summary: {
      exportedAt: typeof exportedAt === 'string' ? exportedAt : undefined,
      rows,
      dates: first !== undefined && last !== undefined ? { first, last } : undefined,
      unreadable,
      problems,
    },
  };
}
