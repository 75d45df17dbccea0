/*
 * Follows the database through its states: opening and retrying, refusing operations until it is
 * ready, and recovering when the app returns to the foreground. The tests drive a test phone whose
 * bridge can be spied on, made to fail or put out of agreement, and whose services can signal a
 * resume. A resume gives nothing to await, so those tests call settle before they look at the
 * outcome. Failures are checked twice over, in the message kept in initError and in what reaches
 * the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { okResult } from '../result';
import { CANNOT_UNLOCK_MESSAGE, DAMAGED_MESSAGE, STORAGE_FULL_MESSAGE } from './errors';
import { DatabaseDamagedError, SecretUnavailableError } from '../../platform/errors';
import { NOT_READY_MESSAGE, OPEN_FAILURE_FALLBACK, WEB_REFUSAL_MESSAGE, type InitState } from './gateway';
import { DATABASE_NAME } from '../../records/schema';
import { deferred, type Deferred } from '../../testing/deferred';
import { createTestPhone, openTestPhone, type TestPhone } from '../../testing/test-database';

// The console is shared by all tests in the file; a spy left in place would silence it and carry
// its calls into the next test.
afterEach(() => vi.restoreAllMocks());

/** Records every state the database passes through, from now on. */
function recordStates(phone: TestPhone): InitState[] {
  // The list starts with the current state, so an expected sequence begins with the one held when
  // recording started.
  const seen: InitState[] = [phone.database.initState.value];
  // Without the sync flush, Vue would merge changes made in the same tick, and a brief 'idle'
  // before 'loading' could go unseen.
  watch(phone.database.initState, (state) => seen.push(state), { flush: 'sync' });
  return seen;
}

/**
 * Each round is a timer turn, which also drains the promises queued before it. The number of
 * rounds is fixed, so work that needs more turns than this would be looked at too early.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 50; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('initializeSqlDatabase', () => {
  it('starts one opening when called twice in a row', async () => {
    const phone = await createTestPhone();
    const create = vi.spyOn(phone.bridge, 'createConnection');

    const first = phone.database.initializeSqlDatabase();
    // The state changes before the first call reaches an await, and that is what stops the second
    // call. The second one returns at once, with the state still 'loading', instead of waiting for
    // the first.
    expect(phone.database.initState.value).toBe('loading');
    await phone.database.initializeSqlDatabase();
    expect(phone.database.initState.value).toBe('loading');
    await first;

    expect(phone.database.initState.value).toBe('ready');
    expect(create).toHaveBeenCalledTimes(1);
    // Once ready, a further call does nothing, so the count stays at one.
    await phone.database.initializeSqlDatabase();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('refuses to open on the web platform, on every retry, without touching the bridge', async () => {
    const phone = await createTestPhone({ platform: 'web' });
    const consistency = vi.spyOn(phone.bridge, 'checkConnectionsConsistency');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    for (let attempt = 0; attempt < 2; attempt++) {
      await phone.database.initializeSqlDatabase();
      expect(phone.database.initState.value).toBe('error');
      expect(phone.database.initError.value).toBe(WEB_REFUSAL_MESSAGE);
    }
    // The refusal comes before the connection check and before a passphrase is made, so a web
    // launch leaves no secret behind.
    expect(consistency).not.toHaveBeenCalled();
    expect(phone.services.secret).toBeUndefined();
  });

  // The two storage rows take different routes: 'database or disk is full' is recognised by its
  // text, while 'The transaction was aborted' says nothing about space and is recognised only by
  // the name QuotaExceededError. An empty message counts as none, so it gets the fallback just as
  // 42 does.
  it.each([
    ['its own message', new Error('disk I/O error'), 'disk I/O error'],
    ['the fallback when it has none', new Error(''), OPEN_FAILURE_FALLBACK],
    ['the fallback for a bare value', 42, OPEN_FAILURE_FALLBACK],
    ['words about storage when the engine finds the disk full', new Error('database or disk is full'), STORAGE_FULL_MESSAGE],
    [
      'words about storage when a storage quota is exceeded',
      Object.assign(new Error('The transaction was aborted'), { name: 'QuotaExceededError' }),
      STORAGE_FULL_MESSAGE,
    ],
    ['words about damage when the file is not sound', new DatabaseDamagedError('The log is damaged'), DAMAGED_MESSAGE],
    ['words about the key when the secret is gone', new SecretUnavailableError('No passphrase'), CANNOT_UNLOCK_MESSAGE],
  ])('reports an opening failure with %s and logs it', async (_case, failure, message) => {
    const phone = await createTestPhone();
    vi.spyOn(phone.bridge, 'createConnection').mockRejectedValueOnce(failure);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    await phone.database.initializeSqlDatabase();

    expect(phone.database.initState.value).toBe('error');
    expect(phone.database.initError.value).toBe(message);
    // The log receives the original failure even where the user is shown other words.
    expect(error).toHaveBeenCalledWith('Failed to initialize database:', failure);
  });

  it('retries from the error state, clearing the error and reusing the connection the bridge holds', async () => {
    const phone = await createTestPhone();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const create = vi.spyOn(phone.bridge, 'createConnection');
    // Fails the open and not the creation, so the bridge still holds a connection when the retry
    // begins. That is why createConnection is called once across both attempts.
    phone.failNextOpen('database is locked');

    await phone.database.initializeSqlDatabase();
    expect(phone.database.initError.value).toBe('database is locked');

    const retry = phone.database.initializeSqlDatabase();
    // Checked before the retry is awaited: the old message goes as soon as the new attempt starts.
    expect(phone.database.initError.value).toBeUndefined();
    await retry;
    expect(phone.database.initState.value).toBe('ready');
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('withDatabase', () => {
  // The refusal comes back as a Result with a code, unlike the executor, which rejects with
  // DbNotReadyError.
  it('refuses before the database is ready, without running the operation', async () => {
    const phone = await createTestPhone();
    const operation = vi.fn(async () => okResult(1));
    expect(await phone.database.withDatabase(operation)).toEqual({
      ok: false,
      error: { code: 'DB_NOT_READY', message: NOT_READY_MESSAGE },
    });
    expect(operation).not.toHaveBeenCalled();
  });

  it('runs the operation with the executor and passes its result on unchanged', async () => {
    const phone = await openTestPhone();
    // The engine computes the 42, so the answer shows that the operation ran on the open
    // connection.
    const result = await phone.database.withDatabase(async (executor) =>
      okResult(await executor.query('SELECT 41 + 1 AS answer')),
    );
    expect(result).toEqual({ ok: true, data: [{ answer: 42 }] });
  });
});

describe('returning to the foreground', () => {
  it('opens the database again when the bridge is out of agreement', async () => {
    const phone = await openTestPhone();
    const states = recordStates(phone);
    await phone.bridge.putConnectionsOutOfAgreement();

    phone.services.resume();
    await settle();

    // 'idle' has to appear in between, because opening does nothing while the state is 'ready'.
    expect(states).toEqual(['ready', 'idle', 'loading', 'ready']);
    // The new connection gets its pragma again: foreign keys hold.
    expect(await phone.database.executor.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('re-opens a closed connection and stays ready', async () => {
    const phone = await openTestPhone();
    await phone.bridge.closeConnection(DATABASE_NAME, false);

    phone.services.resume();
    await settle();

    expect(phone.database.initState.value).toBe('ready');
    expect(await phone.database.executor.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it.each([
    ['a closed connection', (phone: TestPhone) => phone.bridge.closeConnection(DATABASE_NAME, false)],
    ['connections out of agreement', (phone: TestPhone) => phone.bridge.putConnectionsOutOfAgreement()],
  ])('refuses an item of no expense after reopening %s', async (_case, loseConnection) => {
    const phone = await openTestPhone();
    await loseConnection(phone);

    phone.services.resume();
    await settle();

    expect(phone.database.initState.value).toBe('ready');
    await expect(
      phone.database.executor.run(
        `INSERT INTO expense_items (id, expense_id, name, price_minor, quantity, category, position, created_at, updated_at)
          VALUES ('orphan', 'no-such-expense', 'Milk', 99, 1, 'GROCERIES', 0, ?, ?)`,
        ['2024-03-05T10:00:00.000Z', '2024-03-05T10:00:00.000Z'],
      ),
    ).rejects.toThrow(/FOREIGN KEY constraint failed/);
    expect(await phone.database.executor.query('SELECT id FROM expense_items')).toEqual([]);
  });

  it('runs one opening for two resumes close together, and no stale outcome follows it', async () => {
    const phone = await openTestPhone();
    const states = recordStates(phone);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await phone.bridge.putConnectionsOutOfAgreement();
    // Each new connection waits for the test's answer: none to go ahead, or the failure to raise.
    const createConnection = phone.bridge.createConnection;
    // Holds one entry per connection asked for, so the test can decide when and how each opening
    // ends.
    const held: Array<Deferred<Error | undefined>> = [];
    const create = vi.spyOn(phone.bridge, 'createConnection').mockImplementation(async (database, options) => {
      const answer = deferred<Error | undefined>();
      held.push(answer);
      const failure = await answer.promise;
      if (failure) throw failure;
      return createConnection(database, options);
    });

    phone.services.resume();
    phone.services.resume();
    await settle();
    // The latest opening succeeds first; any earlier one fails afterwards.
    for (const [index, answer] of [...held].reverse().entries()) {
      // Reversed, index 0 is the newest opening. Had two been started, the second would succeed
      // and the first would then fail, adding an 'error' after 'ready' and a logged failure; the
      // checks below rule out both.
      answer.resolve(index === 0 ? undefined : new Error('database is locked'));
      await settle();
    }

    expect(states).toEqual(['ready', 'idle', 'loading', 'ready']);
    expect(create).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
    expect(await phone.database.executor.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('checks again for a resume that arrives while a check is out', async () => {
    const phone = await openTestPhone();
    const firstCheck = deferred<boolean>();
    // Keeps the first check unanswered, so the second resume arrives while it is still out.
    vi.spyOn(phone.bridge, 'checkConnectionsConsistency').mockImplementationOnce(() => firstCheck.promise);
    const create = vi.spyOn(phone.bridge, 'createConnection');

    phone.services.resume();
    await settle();
    // The app goes away again and the system drops the connections; it returns before the first answer.
    await phone.bridge.putConnectionsOutOfAgreement();
    phone.services.resume();
    // This answer is out of date: it reports agreement although the connections were dropped in
    // the meantime. Relying on it alone would leave the app with a dead connection, so the one
    // createConnection call proves that a second check was made.
    firstCheck.resolve(true);
    await settle();

    expect(create).toHaveBeenCalledTimes(1);
    expect(phone.database.initState.value).toBe('ready');
    expect(await phone.database.executor.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  // A check that fails says nothing certain about the connection, so it leads to a warning and not
  // to the error state.
  it('logs a failed check and stays ready', async () => {
    const phone = await openTestPhone();
    const failure = new Error('bridge gone');
    vi.spyOn(phone.bridge, 'checkConnectionsConsistency').mockRejectedValueOnce(failure);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    phone.services.resume();
    await settle();

    expect(warn).toHaveBeenCalledWith('Could not re-open database after resume:', failure);
    expect(phone.database.initState.value).toBe('ready');
  });

  it('does nothing while loading or in error', async () => {
    const phone = await openTestPhone();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await phone.bridge.putConnectionsOutOfAgreement();
    // Only the first call is rejected. If the second resume tried to open again, that attempt
    // would go through to the bridge and raise the count to two.
    const create = vi.spyOn(phone.bridge, 'createConnection').mockRejectedValueOnce(new Error('no space'));
    phone.services.resume();
    await settle();
    expect(phone.database.initState.value).toBe('error');

    phone.services.resume();
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(phone.database.initState.value).toBe('error');
  });

  it('listens once, and only where the lifecycle service is available', async () => {
    const phone = await createTestPhone();
    // Marked before the first opening, since that is when the listener would be added.
    phone.services.unavailable.add('App');
    await phone.database.initializeSqlDatabase();
    // With a listener in place, this disagreement would make the resume open a new connection.
    await phone.bridge.putConnectionsOutOfAgreement();
    const create = vi.spyOn(phone.bridge, 'createConnection');

    phone.services.resume();
    await settle();

    expect(create).not.toHaveBeenCalled();
    expect(phone.database.initState.value).toBe('ready');
  });
});
