/*
 * Feeds backups made in memory to `readBackup` and checks the answer, the batches handed out and
 * how much of the stream was consumed. `backupText` builds a valid export from the row helpers and
 * lets a case swap single members; `chunkedStream` cuts the text into small byte chunks and
 * records pulling and cancelling; `readAll` collects the batches beside the result. Content that
 * cannot be used is expected as a returned refusal, while failures of the stream or of the batch
 * handler are expected as rejections.
 */
import { describe, expect, it } from 'vitest';
import type { BackupRows } from '../../records/backup-rows';
import type { DbExpense, DbExpenseItem, DbMoneyAccount } from '../../records/tables';
import {
  BACKUP_BATCH_ROWS,
  NEWER_VERSION_MESSAGE,
  NOT_A_BACKUP_MESSAGE,
  READING_LIMITS,
  readBackup,
  TOO_LARGE_MESSAGE,
  type BackupReading,
} from './backup-reader';

const STAMP = '2024-03-05T10:00:00.000Z';
const BOOKKEEPING = { created_at: STAMP, updated_at: STAMP, deleted_at: null, revision: 1, is_synced: 0, is_deleted: 0 } as const;

/**
 * The dates run through nine months and 28 days, so each one exists: n = 0 gives 2024-01-01 and n
 * = 251 (251 % 9 = 8, 251 % 28 = 27) gives 2024-09-28, the first and last dates expected below.
 * The merchants mix characters of two, three and four UTF-8 bytes.
 */
function expense(n: number): DbExpense {
  const day = String((n % 28) + 1).padStart(2, '0');
  return {
    id: `e-${n}`,
    merchant: n % 2 === 0 ? `Café Zoë ${n}` : `東京 ${n} 🧾`,
    total_amount_minor: n,
    currency: 'EUR',
    date: `2024-0${(n % 9) + 1}-${day}`,
    category: 'GROCERIES',
    ...BOOKKEEPING,
  };
}

function item(n: number, expenseId: string): DbExpenseItem {
  return {
    id: `i-${n}`,
    expense_id: expenseId,
    name: `Crème ${n}`,
    price_minor: 100,
    quantity: 1.5,
    category: 'GROCERIES',
    position: 0,
    ...BOOKKEEPING,
  };
}

const ACCOUNT: DbMoneyAccount = {
  id: 'a-1',
  name: 'Sparkonto Ü',
  kind: 'savings',
  note: null,
  amount_minor: null,
  currency: null,
  ...BOOKKEEPING,
};

/**
 * 1200 receipts, 300 items and one account. A member in `change` replaces the value but keeps its
 * place in the object, so a changed `version` is still written first.
 */
function backupText(change: Record<string, unknown> = {}): string {
  const expenses = Array.from({ length: 1200 }, (_, n) => expense(n));
  return JSON.stringify(
    {
      version: 2,
      app: 'tillory',
      exportedAt: '2024-12-24T08:00:00.000Z',
      expenses,
      expenseItems: expenses.slice(0, 300).map((row, n) => item(n, row.id)),
      moneyAccounts: [ACCOUNT],
      ...change,
    },
    null,
    2,
  );
}

/** The text's bytes in small chunks, so that rows and characters are cut at every place; counts what was pulled. */
function chunkedStream(text: string, chunkBytes = 7) {
  const bytes = new TextEncoder().encode(text);
  let offset = 0;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    // Called when the queue has room, and a stream by default keeps one chunk queued, so
    // `pulled()` runs up to one chunk ahead of what the reader has taken.
    pull(controller) {
      if (offset >= bytes.length) return controller.close();
      // Cuts by bytes, not characters, so a chunk can end inside a character and the reader has to
      // carry the rest over.
      controller.enqueue(bytes.slice(offset, offset + chunkBytes));
      offset += chunkBytes;
    },
    cancel() {
      cancelled = true;
    },
  });
  return { stream, pulled: () => offset, cancelled: () => cancelled, size: bytes.length };
}

async function readAll(stream: ReadableStream<Uint8Array>, limits = READING_LIMITS) {
  const batches: BackupRows[] = [];
  const reading = await readBackup(stream, async (batch) => void batches.push(batch), limits);
  return { reading, batches };
}

const refused = (message: string): BackupReading => ({ ok: false, message });

describe('reading a backup as a stream', () => {
  it('gives every row as the file holds it, in batches, receipts before items, from a Blob read in small chunks', async () => {
    const text = backupText();
    const document = JSON.parse(text) as { expenses: DbExpense[]; expenseItems: DbExpenseItem[] };
    const blob = new Blob([text]);
    const chunked = chunkedStream(await blob.text());

    const { reading, batches } = await readAll(chunked.stream);

    expect(reading).toEqual({
      ok: true,
      summary: {
        exportedAt: '2024-12-24T08:00:00.000Z',
        rows: { expenses: 1200, expenseItems: 300, moneyAccounts: 1 },
        dates: { first: '2024-01-01', last: '2024-09-28' },
        unreadable: 0,
        problems: [],
      },
    });
    // With 7-byte chunks the batches hold 500 receipts, 500 receipts, 200 receipts with 300 items,
    // and last the one account: the limit counts the rows of the three lists together.
    expect(
      batches.every(
        (batch) => batch.expenses.length + batch.expenseItems.length + batch.moneyAccounts.length <= BACKUP_BATCH_ROWS,
      ),
    ).toBe(true);
    expect(batches.flatMap((batch) => batch.expenses)).toEqual(document.expenses);
    expect(batches.flatMap((batch) => batch.expenseItems)).toEqual(document.expenseItems);
    expect(batches.flatMap((batch) => batch.moneyAccounts)).toEqual([ACCOUNT]);
    // No item goes out before the last receipt.
    const firstWithItems = batches.findIndex((batch) => batch.expenseItems.length > 0);
    // The batch at `firstWithItems` is left out of the check because it may hold the last receipts
    // and the first items together, as the third batch does here.
    expect(batches.slice(firstWithItems + 1).some((batch) => batch.expenses.length > 0)).toBe(false);
  });

  it('reads Blob.stream() itself, and waits for each batch to be handled before it reads on', async () => {
    const text = backupText();
    let handling = 0;
    let overlapped = false;
    const reading = await readBackup(new Blob([text]).stream(), async () => {
      handling += 1;
      if (handling > 1) overlapped = true;
      // The timer keeps the handler open for a while, so a second batch sent without waiting would
      // raise `handling` to 2.
      await new Promise((resolve) => setTimeout(resolve, 1));
      handling -= 1;
    });
    expect(reading.ok).toBe(true);
    expect(overlapped).toBe(false);
  });

  it('leaves out the rows it cannot read, counts them and names the first five with their list, place and reason', async () => {
    const expenses = [expense(1), { ...expense(2), merchant: '' }, expense(3), 'nonsense', { ...expense(5), revision: 0 }];
    const items = [item(1, 'e-1'), { ...item(2, 'e-1'), quantity: -1 }, { ...item(3, 'e-3'), created_at: 'yesterday' }];
    const accounts = [{ ...ACCOUNT, kind: 'wallet' }, ACCOUNT, { ...ACCOUNT, id: 'a-2', amount_minor: 5 }];
    const { reading, batches } = await readAll(
      chunkedStream(backupText({ expenses, expenseItems: items, moneyAccounts: accounts }), 64).stream,
    );

    // Three receipts, two items and two accounts fail, 7 in all, but the list of problems is full
    // after five, so the accounts are counted and not named. Positions start at 1 and count the
    // unreadable rows too.
    expect(reading.ok && reading.summary).toMatchObject({
      rows: { expenses: 2, expenseItems: 1, moneyAccounts: 1 },
      unreadable: 7,
      problems: [
        { kind: 'expenses', position: 2, reason: 'Merchant is required' },
        { kind: 'expenses', position: 4, reason: 'not an object' },
        { kind: 'expenses', position: 5, reason: 'revision must be a positive whole number' },
        { kind: 'expenseItems', position: 2, reason: 'quantity must be greater than 0' },
        { kind: 'expenseItems', position: 3, reason: 'invalid created_at' },
      ],
    });
    expect(batches.flatMap((batch) => batch.expenses.map((row) => row.id))).toEqual(['e-1', 'e-3']);
    expect(batches.flatMap((batch) => batch.expenseItems.map((row) => row.id))).toEqual(['i-1']);
  });

  // The faults are met at different stages: a wrong `version` or `app` at its value, a misplaced
  // list at its opening bracket, a row before the version as the row arrives. The export without a
  // version has empty lists, so it gets as far as the check after the last byte.
  it.each([
    ['text that is not JSON', 'Dear diary, I spent too much', NOT_A_BACKUP_MESSAGE],
    ['an empty file', '', NOT_A_BACKUP_MESSAGE],
    ['JSON cut short', backupText().slice(0, 5000), NOT_A_BACKUP_MESSAGE],
    ['a backup with something after it', `${backupText()}\n{}`, NOT_A_BACKUP_MESSAGE],
    ['a JSON list', '[{"version":2,"app":"tillory"}]', NOT_A_BACKUP_MESSAGE],
    ['another app’s JSON', backupText({ app: 'spendwise' }), NOT_A_BACKUP_MESSAGE],
    [
      'an export without its version',
      JSON.stringify({ app: 'tillory', expenses: [], expenseItems: [], moneyAccounts: [] }),
      NOT_A_BACKUP_MESSAGE,
    ],
    ['a version as text', backupText({ version: '2' }), NOT_A_BACKUP_MESSAGE],
    ['an older version', backupText({ version: 1 }), NOT_A_BACKUP_MESSAGE],
    ['a list missing', JSON.stringify({ version: 2, app: 'tillory', expenses: [], expenseItems: [] }), NOT_A_BACKUP_MESSAGE],
    ['a list that is not a list', backupText({ moneyAccounts: { a: ACCOUNT } }), NOT_A_BACKUP_MESSAGE],
    [
      'items before their receipts',
      JSON.stringify({ version: 2, app: 'tillory', expenseItems: [], expenses: [], moneyAccounts: [] }),
      NOT_A_BACKUP_MESSAGE,
    ],
    [
      'rows before the version',
      JSON.stringify({ expenses: [expense(1)], version: 2, app: 'tillory', expenseItems: [], moneyAccounts: [] }),
      NOT_A_BACKUP_MESSAGE,
    ],
    ['a newer version', backupText({ version: 3 }), NEWER_VERSION_MESSAGE],
  ])('refuses %s', async (_case, text, message) => {
    // A fault found late may follow batches already handed over: the caller undoes what it did with them.
    const { reading } = await readAll(chunkedStream(text, 256).stream);
    expect(reading).toEqual(refused(message));
  });

  it('stops at a newer version’s first member, without reading what follows', async () => {
    // The 3 is the 16th byte and is complete only at the comma after it, in the second chunk; with
    // one chunk queued ahead that is 48 bytes pulled, well under 100.
    const chunked = chunkedStream(backupText({ version: 3 }), 16);
    expect((await readAll(chunked.stream)).reading).toEqual(refused(NEWER_VERSION_MESSAGE));
    expect(chunked.pulled()).toBeLessThan(100);
    expect(chunked.cancelled()).toBe(true);
  });

  it('stops once more bytes arrive than the limit, whatever size was reported', async () => {
    const chunked = chunkedStream(backupText(), 1024);
    const limits = { ...READING_LIMITS, bytes: 10_000 };
    expect((await readAll(chunked.stream, limits)).reading).toEqual(refused(TOO_LARGE_MESSAGE));
    // Ten chunks of 1024 make 10,240 bytes, the first total above 10,000; the one chunk queued
    // ahead brings the pulled count to 11,264.
    expect(chunked.pulled()).toBeLessThanOrEqual(11_264);
    expect(chunked.cancelled()).toBe(true);
  });

  // The text holds 1200 receipts and 300 items, so the first case stops at receipt 1001 and the
  // second, with room for the receipts, at item 300.
  it.each([
    [
      'receipts',
      { expenses: 1000, expenseItems: 10, moneyAccounts: 10 },
      'This backup is too large to restore (over 1,000 receipts)',
    ],
    ['items', { expenses: 2000, expenseItems: 299, moneyAccounts: 10 }, 'This backup is too large to restore (over 299 items)'],
  ])('refuses a file of more %s than a restore takes', async (_case, rows, message) => {
    expect((await readAll(chunkedStream(backupText(), 4096).stream, { ...READING_LIMITS, rows })).reading).toEqual(
      refused(message),
    );
  });

  it('raises a failure of the stream itself, or of the batch handling, for the caller to undo what it did', async () => {
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"version": 2, '));
        controller.error(new Error('The file was moved'));
      },
    });
    await expect(readBackup(broken, async () => undefined)).rejects.toThrow('The file was moved');
    // The batch handler is awaited outside the `try` that turns parser errors into a refusal, so
    // its error keeps its own message.
    await expect(
      readBackup(new Blob([backupText()]).stream(), () => Promise.reject(new Error('disk I/O error'))),
    ).rejects.toThrow('disk I/O error');
  });
});
