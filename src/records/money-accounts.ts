import type { SqlExecutor } from '../core/database/executor';
import type { DataOperation } from '../core/database/operations';
import { newId } from '../core/ids';
import { getAccountKind, isAccountKind, type AccountKindKey } from '../domain/account-kinds';
import { LIMITS } from '../domain/limits';
import { errorResult, okResult, type Result } from '../core/result';
import { nowTimestamp } from '../domain/clock';
import { isSupportedCurrency, type CurrencyCode } from '../domain/currencies';
import type { SqlValue } from '../platform/types';
import {
  readBookkeeping,
  readOptionalText,
  readOptionalWholeNumber,
  readText,
  type Bookkeeping,
  type UncheckedRow,
} from './row-readers';
import { columnList, MONEY_ACCOUNTS_TABLE, type DbMoneyAccount } from './tables';
import { writeLiveRow } from './live-row-guard';
import {
  AMOUNT_TOO_LARGE_MESSAGE,
  hasNulCharacter,
  INVISIBLE_CHARACTER_MESSAGE,
  isNonNegativeInteger,
  trimmedText,
  validationFailure,
} from './validation';

/** An account as the app holds it. */
export interface MoneyAccount extends Bookkeeping {
  readonly id: string;
  readonly name: string;
  readonly kind: AccountKindKey;
  readonly note?: string;
  readonly amountMinor?: number;
  /** As stored; present exactly when `amountMinor` is. */
  readonly currency?: string;
}

/** What the account editor hands to create and update. */
export interface MoneyAccountInput {
  readonly name: string;
  readonly kind: AccountKindKey;
  readonly note?: string;
  /** Rough amount in minor units of `currency`. */
  readonly amountMinor?: number;
  readonly currency?: CurrencyCode;
}

// rowid last: accounts made within the same millisecond still list in the order they were made.
// The export reads this statement too.
export const LIST_MONEY_ACCOUNTS_STATEMENT = `SELECT ${columnList(MONEY_ACCOUNTS_TABLE)} FROM money_accounts
WHERE is_deleted = 0
ORDER BY name COLLATE NOCASE ASC, created_at ASC, rowid ASC`;

// A new row is live, unsynced and at its first revision.
const INSERT_STATEMENT = `INSERT INTO money_accounts (${columnList(MONEY_ACCOUNTS_TABLE)})
VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, 1, 0, 0)`;

const FIND_LIVE_STATEMENT = 'SELECT id FROM money_accounts WHERE id = ? AND is_deleted = 0';

const UPDATE_STATEMENT = `UPDATE money_accounts
SET name = ?, kind = ?, note = ?, amount_minor = ?, currency = ?, updated_at = ?, revision = revision + 1, is_synced = 0
WHERE id = ? AND is_deleted = 0`;

const SOFT_DELETE_STATEMENT = `UPDATE money_accounts
SET is_deleted = 1, deleted_at = ?, updated_at = ?, revision = revision + 1, is_synced = 0
WHERE id = ? AND is_deleted = 0`;

const ACCOUNT_NOT_FOUND = 'Account not found';
const SAVE_FAILED = 'Could not save the account';
const UPDATE_FAILED = 'Could not update the account';
const DELETE_FAILED = 'Could not delete the account';
const LOAD_FAILED = 'Could not load accounts';

export function readMoneyAccount(row: UncheckedRow<DbMoneyAccount>): MoneyAccount {
  const amountMinor = readOptionalWholeNumber(row.amount_minor, 0);
  return {
    id: readText(row.id),
    name: readText(row.name),
    kind: getAccountKind(readText(row.kind)).key,
    note: readOptionalText(row.note),
    amountMinor,
    currency: amountMinor === undefined ? undefined : readOptionalText(row.currency),
    ...readBookkeeping(row),
  };
}

/** Callers are typed, but the records layer checks again whatever reaches it, even a non-object. */
function fieldsOf(input: unknown): Partial<Record<keyof MoneyAccountInput, unknown>> {
  return typeof input === 'object' && input !== null ? input : {};
}

/** Every problem, in a fixed order, or the input as it is stored: trimmed, with empty and unused parts absent. */
export function validateMoneyAccountInput(input: MoneyAccountInput): Result<MoneyAccountInput> {
  const fields = fieldsOf(input);
  const messages: string[] = [];

  const name = trimmedText(fields.name);
  if (name.length === 0) messages.push('Name is required');
  else if (name.length > LIMITS.ACCOUNT_NAME_MAX_LENGTH) {
    messages.push(`Name must be at most ${LIMITS.ACCOUNT_NAME_MAX_LENGTH} characters`);
  } else if (hasNulCharacter(name)) {
    messages.push(`Name: ${INVISIBLE_CHARACTER_MESSAGE}`);
  }

  const kind = fields.kind;
  if (!isAccountKind(kind)) messages.push('Unknown account type');

  const note = trimmedText(fields.note);
  if (note.length > LIMITS.ACCOUNT_NOTE_MAX_LENGTH) {
    messages.push(`Note must be at most ${LIMITS.ACCOUNT_NOTE_MAX_LENGTH} characters`);
  } else if (hasNulCharacter(note)) {
    messages.push(`Note: ${INVISIBLE_CHARACTER_MESSAGE}`);
  }

  // null, SQL NULL's counterpart, counts as no amount, like a missing one.
  const amount = fields.amountMinor ?? undefined;
  if (amount !== undefined) {
    if (!isNonNegativeInteger(amount)) messages.push('Amount must be a non-negative integer amount');
    else if (amount > LIMITS.MAX_AMOUNT_MINOR) messages.push(AMOUNT_TOO_LARGE_MESSAGE);
    if (!isSupportedCurrency(fields.currency)) messages.push('Unsupported currency');
  }

  const failure = validationFailure<MoneyAccountInput>(messages);
  if (failure) return failure;
  const hasAmount = isNonNegativeInteger(amount);
  return okResult({
    name,
    // Checked above: no message means a known kind.
    kind: kind as AccountKindKey,
    note: note.length > 0 ? note : undefined,
    // + 0 turns -0 into 0, which is what the column holds anyway.
    amountMinor: hasAmount ? amount + 0 : undefined,
    currency: hasAmount && isSupportedCurrency(fields.currency) ? fields.currency : undefined,
  });
}

function columnValues(input: MoneyAccountInput): SqlValue[] {
  return [input.name, input.kind, input.note ?? null, input.amountMinor ?? null, input.currency ?? null];
}

async function isLive(executor: SqlExecutor, id: string): Promise<boolean> {
  const rows = await executor.query(FIND_LIVE_STATEMENT, [id]);
  return rows.length > 0;
}

export async function createMoneyAccount(executor: SqlExecutor, input: MoneyAccountInput): Promise<Result<string>> {
  const validated = validateMoneyAccountInput(input);
  if (!validated.ok) return validated;
  try {
    const now = nowTimestamp();
    const id = newId();
    await executor.run(INSERT_STATEMENT, [id, ...columnValues(validated.data), now, now]);
    return okResult(id);
  } catch (failure) {
    return errorResult('DB_ERROR', SAVE_FAILED, failure);
  }
}

/** The check that the account is live runs in the write's transaction: a delete that lands first leaves the write undone. */
export async function updateMoneyAccount(executor: SqlExecutor, id: string, input: MoneyAccountInput): Promise<Result<void>> {
  const validated = validateMoneyAccountInput(input);
  if (!validated.ok) return validated;
  try {
    const outcome = await writeLiveRow(executor, MONEY_ACCOUNTS_TABLE, id, [
      { statement: UPDATE_STATEMENT, values: [...columnValues(validated.data), nowTimestamp(), id] },
    ]);
    return outcome === 'gone' ? errorResult('NOT_FOUND', ACCOUNT_NOT_FOUND) : okResult();
  } catch (failure) {
    return errorResult('DB_ERROR', UPDATE_FAILED, failure);
  }
}

export async function deleteMoneyAccount(executor: SqlExecutor, id: string): Promise<Result<void>> {
  try {
    if (!(await isLive(executor, id))) return errorResult('NOT_FOUND', ACCOUNT_NOT_FOUND);
    const now = nowTimestamp();
    await executor.run(SOFT_DELETE_STATEMENT, [now, now, id]);
    return okResult();
  } catch (failure) {
    return errorResult('DB_ERROR', DELETE_FAILED, failure);
  }
}

export async function listMoneyAccounts(executor: SqlExecutor): Promise<Result<MoneyAccount[]>> {
  try {
    const rows = await executor.query(LIST_MONEY_ACCOUNTS_STATEMENT);
    return okResult(rows.map(readMoneyAccount));
  } catch (failure) {
    return errorResult('DB_ERROR', LOAD_FAILED, failure);
  }
}

export const MONEY_ACCOUNT_OPERATIONS = {
  createMoneyAccount,
  updateMoneyAccount,
  deleteMoneyAccount,
  listMoneyAccounts,
} satisfies Record<string, DataOperation>;
