/*
 * Exercises opening, migrating, constraints, transactions and the executor by running real SQL on
 * test phones. Tests reach the data through a phone's executor, which works only once the database
 * is ready. A relaunch gives another phone on the same stored files, so what one wrote can be
 * read, or refused, by the next. The row builders return statement and values pairs that go
 * straight into executeSet, with an expense ahead of its items. The passphrase sits in
 * services.secret, which tests read, replace or clear to act out a lost or wrong key.
 */
import { describe, expect, it, vi } from 'vitest';
import { CANNOT_UNLOCK_MESSAGE, DbNotReadyError } from './errors';
import { memoryFileBytes } from '../../platform/device/node-engine';
import { DATABASE_NAME, MIGRATIONS } from '../../records/schema';
import { createTestPhone, openTestPhone, type TestPhone } from '../../testing/test-database';

const NOW = '2024-03-05T10:00:00.000Z';

/**
 * The defaults satisfy the table's constraints, so a test that changes one value fails because of
 * that value alone.
 */
function expenseRow(id: string, merchant = 'Corner Shop'): { statement: string; values: (string | number)[] } {
  return {
    statement: `INSERT INTO expenses (id, merchant, total_amount_minor, currency, date, category, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    values: [id, merchant, 1234, 'EUR', '2024-03-05', 'GROCERIES', NOW, NOW],
  };
}

/**
 * The expense must already exist, or come earlier in the same set, because expense_id is a foreign
 * key. Two rows with the same id clash, which the all-or-none test relies on.
 */
function itemRow(id: string, expenseId: string, name = 'Milk', position = 0) {
  return {
    statement: `INSERT INTO expense_items (id, expense_id, name, price_minor, quantity, category, position, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    values: [id, expenseId, name, 99, 1, 'GROCERIES', position, NOW, NOW],
  };
}

/**
 * The table name is spliced into the statement because SQL cannot bind identifiers, so pass fixed
 * names only. A missing row would give NaN, which equals no expected count.
 */
async function count(phone: TestPhone, table: string): Promise<number> {
  const [row] = await phone.database.executor.query(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.['n']);
}

/**
 * The NOT LIKE filter drops the objects SQLite makes for itself, such as the automatic indexes
 * behind primary keys. Sorting by name lets callers compare whole lists with toEqual.
 */
async function schemaObjects(phone: TestPhone, type: 'table' | 'index'): Promise<string[]> {
  const rows = await phone.database.executor.query(
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
    [type],
  );
  return rows.map((row) => String(row['name']));
}

/**
 * SQLite keeps user_version in the file and leaves its meaning to the application; here it carries
 * the schema version, so it shows which migrations have been applied.
 */
async function userVersion(phone: TestPhone): Promise<number> {
  const [row] = await phone.database.executor.query('PRAGMA user_version');
  return Number(row?.['user_version']);
}

describe('opening the database', () => {
  it('creates an encrypted database at version 2 on first launch, with every table and index', async () => {
    const phone = await openTestPhone();

    // The pattern is the unpadded base64url alphabet, where 32 bytes take 43 characters: 256 bits
    // at 6 bits each, rounded up.
    expect(phone.services.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await userVersion(phone)).toBe(2);
    expect(await schemaObjects(phone, 'table')).toEqual(['expense_items', 'expenses', 'money_accounts', 'sync_meta']);
    expect(await schemaObjects(phone, 'index')).toEqual([
      'idx_expense_items_expense_id',
      'idx_expenses_deleted_category_date',
      'idx_expenses_deleted_date',
      'idx_money_accounts_deleted_name',
    ]);
  });

  it('reuses the stored passphrase and runs no migration on later launches', async () => {
    const first = await openTestPhone();
    const passphrase = first.services.secret;
    // Had migration 2 run again, it would bring this index back.
    await first.database.executor.run('DROP INDEX idx_money_accounts_deleted_name');

    // A relaunched phone does not open the database by itself, so each test still has to call
    // initializeSqlDatabase.
    const later = first.relaunch();
    await later.database.initializeSqlDatabase();

    expect(later.database.initState.value).toBe('ready');
    expect(later.services.secret).toBe(passphrase);
    expect(await schemaObjects(later, 'index')).not.toContain('idx_money_accounts_deleted_name');
  });

  it('brings a version 1 database to version 2 and leaves its expenses alone', async () => {
    const phone = await createTestPhone();
    // Set before the file exists, because the later launch will find a file already there, and
    // opening one without a stored passphrase ends in CANNOT_UNLOCK_MESSAGE.
    phone.services.secret = 'A'.repeat(43);
    // Only the first migration is registered, so opening at version 1 builds the schema as it
    // stood before the second one.
    await phone.bridge.addUpgradeStatement(DATABASE_NAME, MIGRATIONS.slice(0, 1));
    const v1 = await phone.bridge.createConnection(DATABASE_NAME, { encrypted: true, version: 1, readonly: false });
    await v1.open();
    await v1.executeSet([expenseRow('e1', 'Bakery'), itemRow('i1', 'e1')]);

    const later = phone.relaunch();
    await later.database.initializeSqlDatabase();

    expect(later.database.initState.value).toBe('ready');
    expect(await userVersion(later)).toBe(2);
    expect(await schemaObjects(later, 'table')).toContain('money_accounts');
    expect(await schemaObjects(later, 'index')).toContain('idx_money_accounts_deleted_name');
    expect(await later.database.executor.query('SELECT id, merchant, total_amount_minor FROM expenses')).toEqual([
      { id: 'e1', merchant: 'Bakery', total_amount_minor: 1234 },
    ]);
    // The item must survive as well: items are deleted along with their expense, so a migration
    // that emptied and refilled the expenses table could lose them without changing the expenses
    // themselves.
    expect(await count(later, 'expense_items')).toBe(1);
  });

  it('keeps the file unreadable without its key, and never replaces a file it cannot open', async () => {
    const phone = await openTestPhone();
    await phone.database.executor.executeSet([expenseRow('e1', 'MARKER-SHOP-8731')]);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrongKey = phone.relaunch();
    // Different from the stored passphrase but just as long, so the failure comes from reading the
    // file and not from the length of the key.
    wrongKey.services.secret = 'B'.repeat(43);
    await wrongKey.database.initializeSqlDatabase();
    expect(wrongKey.database.initState.value).toBe('error');
    // SQLite's own wording: with the wrong key the file's header does not decrypt to anything it
    // recognises.
    expect(wrongKey.database.initError.value).toBe('file is not a database');

    // A second try with the wrong key changes nothing either, and the right key still reads the data.
    await wrongKey.database.initializeSqlDatabase();
    // Relaunched from phone, whose secret was not touched by the change made on wrongKey, so this
    // one still has the right passphrase.
    const rightKey = phone.relaunch();
    await rightKey.database.initializeSqlDatabase();
    expect(rightKey.database.initState.value).toBe('ready');
    expect(await rightKey.database.executor.query('SELECT merchant FROM expenses')).toEqual([{ merchant: 'MARKER-SHOP-8731' }]);
  });
});

describe('a database whose passphrase is gone', () => {
  it('fails in words, stores no new passphrase and leaves every file as it was, then opens once it is back', async () => {
    const phone = await openTestPhone();
    await phone.database.executor.executeSet([expenseRow('e1', 'Bakery')]);
    const passphrase = phone.services.secret;
    // Taken after the insert and before the launch without a key, so any byte written by the
    // failed attempts shows up as a difference.
    const before = memoryFileBytes(phone.engine);
    vi.spyOn(console, 'error').mockImplementation(() => {});

    const lost = phone.relaunch();
    lost.services.secret = undefined;
    // The second attempt matters: had the first one stored a fresh passphrase, the second would
    // find it and fail with other words than these.
    for (let attempt = 0; attempt < 2; attempt++) {
      await lost.database.initializeSqlDatabase();
      expect(lost.database.initState.value).toBe('error');
      expect(lost.database.initError.value).toBe(CANNOT_UNLOCK_MESSAGE);
    }
    expect(lost.services.secret).toBeUndefined();
    expect(memoryFileBytes(phone.engine)).toEqual(before);

    // The same instance recovers without a relaunch, which shows that a retry reads the secret
    // again and that the error state is not final.
    lost.services.secret = passphrase;
    await lost.database.initializeSqlDatabase();
    expect(lost.database.initState.value).toBe('ready');
    expect(await lost.database.executor.query('SELECT merchant FROM expenses')).toEqual([{ merchant: 'Bakery' }]);
  });
});

describe('constraints and transactions', () => {
  it('deletes the items of a deleted expense row and refuses items of no expense', async () => {
    const phone = await openTestPhone();
    const { executor } = phone.database;
    // The expense goes first because both items refer to it.
    await executor.executeSet([expenseRow('e1'), itemRow('i1', 'e1'), itemRow('i2', 'e1', 'Bread', 1)]);

    await executor.run('DELETE FROM expenses WHERE id = ?', ['e1']);
    expect(await count(phone, 'expense_items')).toBe(0);

    await expect(
      executor.run(itemRow('orphan', 'no-such-expense').statement, itemRow('orphan', 'no-such-expense').values),
    ).rejects.toThrow(/FOREIGN KEY constraint failed/);
  });

  // Each value sits just outside its rule: -1 is below zero, and '2024-3-05' has nine characters
  // because the month lacks its leading zero. The statements have no WHERE clause, but they still
  // need the expense and the item inserted first, since an UPDATE that matches no row checks
  // nothing and succeeds.
  it.each([
    ['negative total', 'UPDATE expenses SET total_amount_minor = -1'],
    ['two-letter currency', "UPDATE expenses SET currency = 'EU'"],
    ['malformed date', "UPDATE expenses SET date = '2024-3-05'"],
    ['zero quantity', 'UPDATE expense_items SET quantity = 0'],
  ])('refuses a %s', async (_case, statement) => {
    const phone = await openTestPhone();
    await phone.database.executor.executeSet([expenseRow('e1'), itemRow('i1', 'e1')]);
    await expect(phone.database.executor.run(statement)).rejects.toThrow(/CHECK constraint failed/);
  });

  // The rule spans two columns: 500 is refused because of the null currency beside it.
  it('refuses an account with an amount but no currency', async () => {
    const phone = await openTestPhone();
    await expect(
      phone.database.executor.run(
        `INSERT INTO money_accounts (id, name, kind, amount_minor, currency, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ['a1', 'Wallet', 'cash', 500, null, NOW, NOW],
      ),
    ).rejects.toThrow(/CHECK constraint failed/);
  });

  it('refuses text with a NUL character instead of storing it cut short', async () => {
    const phone = await openTestPhone();
    await expect(phone.database.executor.executeSet([expenseRow('e1', 'Corner\u0000Shop')])).rejects.toThrow(/NUL/);
    expect(await count(phone, 'expenses')).toBe(0);
  });

  it('applies all of a set or none of it', async () => {
    const phone = await openTestPhone();
    const { executor } = phone.database;
    await executor.executeSet([expenseRow('kept')]);

    // The second 'i1' repeats an id after 'e2' and the first 'i1' have gone in. Both must
    // disappear again, while 'kept', committed by an earlier set, stays.
    await expect(executor.executeSet([expenseRow('e2'), itemRow('i1', 'e2'), itemRow('i1', 'e2')])).rejects.toThrow(/UNIQUE/);

    expect(await executor.query('SELECT id FROM expenses')).toEqual([{ id: 'kept' }]);
    expect(await count(phone, 'expense_items')).toBe(0);
  });

  it('rolls back a set too large for the page cache and leaves the file intact', async () => {
    // A 64 KiB cache makes the 200 long items spill to the file before the last insert fails.
    const phone = await openTestPhone({ tuning: { cacheKib: 64 } });
    const { executor } = phone.database;
    await executor.executeSet([expenseRow('kept')]);
    // 199 names of at least 2,000 characters come to about 398,000, some six times the 65,536
    // bytes of the cache.
    const longName = 'x'.repeat(2000);
    const items = Array.from({ length: 199 }, (_, index) => itemRow(`i${index}`, 'big', `${longName}${index}`, index));

    // The failing item has to come last. By then pages of the unfinished transaction have reached
    // the file, so the rollback must restore them there and not just drop them from memory.
    await expect(executor.executeSet([expenseRow('big'), ...items, itemRow('i-last', 'missing-expense')])).rejects.toThrow(
      /FOREIGN KEY constraint failed/,
    );

    // SQLite answers with a single 'ok' row when it finds no damage. The row counts below could
    // look right even in a file with broken pages.
    expect(await executor.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await executor.query('SELECT id FROM expenses')).toEqual([{ id: 'kept' }]);
    expect(await count(phone, 'expense_items')).toBe(0);
  });
});

describe('the executor', () => {
  // createTestPhone leaves the database unopened. The executor asks for the connection inside an
  // async function, so the error arrives as a rejection and not as a throw at the call. An empty
  // set is no shortcut: it needs the connection too.
  it('raises DbNotReadyError before the database is ready', async () => {
    const phone = await createTestPhone();
    const { executor } = phone.database;
    await expect(executor.query('SELECT 1')).rejects.toBeInstanceOf(DbNotReadyError);
    await expect(executor.run('SELECT 1')).rejects.toBeInstanceOf(DbNotReadyError);
    await expect(executor.executeSet([])).rejects.toBeInstanceOf(DbNotReadyError);
  });

  it('gives rows keyed by column name or alias, in order, and an empty list for none', async () => {
    const phone = await openTestPhone();
    const { executor } = phone.database;
    // Inserted in the opposite order to the one expected, so the ORDER BY has to do the work.
    await executor.executeSet([expenseRow('b', 'B'), expenseRow('a', 'A')]);
    expect(await executor.query('SELECT id, merchant AS name FROM expenses ORDER BY id')).toEqual([
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
    ]);
    expect(await executor.query('SELECT id FROM expenses WHERE id = ?', ['none'])).toEqual([]);
  });
});
