/*
 * Checks the money accounts store from the outside, through its loads, its writes and the state it
 * exposes. One suite scripts the gateway's answers with mocks, so failures and overlapping calls
 * can be staged at will; the other runs the same store over a database opened by the records kit.
 * In both, a gateway is installed before the store makes its first call. Each test gets its own
 * Pinia, so loaded lists and errors don't pass from one test to the next.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { createAppDatabase, installDatabaseGateway, type AppDatabase } from './database';
import { errorResult, okResult, type AppError, type Result } from '../core/result';
import type { MoneyAccount, MoneyAccountInput } from '../records/money-accounts';
import { useMoneyAccountsStore } from './money-accounts-store';
import { idNumber, openRecordsKit } from '../testing/records-test-kit';
import { deferred } from '../testing/deferred';
import { storedMoneyAccount } from '../testing/stored-records';

function account(id: string, name: string): MoneyAccount {
  return storedMoneyAccount({ id, name });
}

const INPUT: MoneyAccountInput = { name: 'Pot', kind: 'savings' };
const FIRST = [account('a1', 'First')];
/**
 * Differs from FIRST in length, so contents and `count` both tell which of two reads the store is
 * holding.
 */
const SECOND = [account('a1', 'First'), account('a2', 'Second')];
/**
 * One shared object, so `toBe` can check that `lastError` is the very error the Result carried and
 * not a copy.
 */
const LOAD_ERROR: AppError = { code: 'DB_ERROR', message: 'Could not load accounts', cause: new Error('disk') };
const dbError: Result<never> = { ok: false, error: LOAD_ERROR };

/**
 * The mocks have no default answer: a call that a test hasn't scripted yields undefined instead of
 * a Result. The cast hides that only these four operations exist here.
 */
function fakeGateway() {
  const gateway = {
    listMoneyAccounts: vi.fn<() => Promise<Result<MoneyAccount[]>>>(),
    createMoneyAccount: vi.fn<(input: MoneyAccountInput) => Promise<Result<string>>>(),
    updateMoneyAccount: vi.fn<(id: string, input: MoneyAccountInput) => Promise<Result<void>>>(),
    deleteMoneyAccount: vi.fn<(id: string) => Promise<Result<void>>>(),
  };
  installDatabaseGateway(gateway as unknown as AppDatabase);
  return gateway;
}

beforeEach(() => setActivePinia(createPinia()));
afterEach(() => {
  installDatabaseGateway(undefined);
  vi.useRealTimers();
});

describe('over a fake gateway', () => {
  let gateway: ReturnType<typeof fakeGateway>;
  // Runs after the outer hook has activated a new Pinia. New mocks also mean that call counts and
  // queued answers start from nothing.
  beforeEach(() => {
    gateway = fakeGateway();
  });

  it('starts empty and not loaded', () => {
    const store = useMoneyAccountsStore();
    expect([store.accounts, store.loaded, store.isLoading, store.lastError, store.count]).toEqual([
      [],
      false,
      false,
      undefined,
      0,
    ]);
  });

  describe('load', () => {
    it('reads once, then answers from memory until forced', async () => {
      // Queued answers are used up in order. If the second, unforced load reached the gateway it
      // would take SECOND and fail the test; served from memory, it leaves SECOND for the forced
      // load.
      gateway.listMoneyAccounts.mockResolvedValueOnce(okResult(FIRST)).mockResolvedValueOnce(okResult(SECOND));
      const store = useMoneyAccountsStore();

      expect(await store.load()).toEqual(okResult(FIRST));
      expect(await store.load()).toEqual(okResult(FIRST));
      expect(gateway.listMoneyAccounts).toHaveBeenCalledTimes(1);
      expect([store.accounts, store.loaded, store.count]).toEqual([FIRST, true, 1]);

      expect(await store.load(true)).toEqual(okResult(SECOND));
      expect(gateway.listMoneyAccounts).toHaveBeenCalledTimes(2);
      expect(store.count).toBe(2);
    });

    it('reads again after a failed first load, and a success clears the error', async () => {
      gateway.listMoneyAccounts.mockResolvedValueOnce(dbError).mockResolvedValueOnce(okResult(FIRST));
      const store = useMoneyAccountsStore();

      expect(await store.load()).toBe(dbError);
      expect([store.accounts, store.loaded, store.lastError]).toEqual([[], false, LOAD_ERROR]);

      expect(await store.load()).toEqual(okResult(FIRST));
      expect(gateway.listMoneyAccounts).toHaveBeenCalledTimes(2);
      expect([store.accounts, store.loaded, store.lastError]).toEqual([FIRST, true, undefined]);
    });

    it('keeps the last good list when a forced reload fails', async () => {
      gateway.listMoneyAccounts.mockResolvedValueOnce(okResult(FIRST)).mockResolvedValueOnce(dbError);
      const store = useMoneyAccountsStore();
      await store.load();
      await store.load(true);
      expect([store.accounts, store.loaded]).toEqual([FIRST, true]);
      expect(store.lastError).toBe(LOAD_ERROR);
    });

    // Both loads are forced, so neither is answered from memory, and each waits on a promise
    // settled by hand. After the first settles one call is still out, so a plain flag cleared by
    // whichever call finishes first would fail the middle check.
    it('is loading exactly while calls are in flight, however they overlap', async () => {
      const first = deferred<Result<MoneyAccount[]>>();
      const second = deferred<Result<MoneyAccount[]>>();
      gateway.listMoneyAccounts.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      const store = useMoneyAccountsStore();

      const one = store.load(true);
      const two = store.load(true);
      expect(store.isLoading).toBe(true);
      first.resolve(okResult(FIRST));
      await one;
      expect(store.isLoading).toBe(true);
      second.resolve(okResult(SECOND));
      await two;
      expect(store.isLoading).toBe(false);
    });
  });

  // Each row gives the title, the store call, the gateway operation it should reach, the arguments
  // expected there and the Result of a success. `as const` keeps the operation names literal, so
  // they can index the gateway.
  describe.each([
    [
      'create',
      (store: ReturnType<typeof useMoneyAccountsStore>) => store.create(INPUT),
      'createMoneyAccount',
      [INPUT],
      okResult('new-id'),
    ],
    [
      'update',
      (store: ReturnType<typeof useMoneyAccountsStore>) => store.update('a1', INPUT),
      'updateMoneyAccount',
      ['a1', INPUT],
      okResult(),
    ],
    ['remove', (store: ReturnType<typeof useMoneyAccountsStore>) => store.remove('a1'), 'deleteMoneyAccount', ['a1'], okResult()],
  ] as const)('%s', (_name, write, operation, args, success) => {
    // The three operations resolve to different Result types, so the mock is cast to a loose one
    // that accepts any of them. `gateway` is read at call time because it is replaced before each
    // test.
    function mockWrite(result: Result<unknown>) {
      (gateway[operation] as ReturnType<typeof vi.fn>).mockResolvedValueOnce(result);
    }

    // The first load takes FIRST, which leaves SECOND for the reload. SECOND is the expected list
    // even for `remove`: what matters is that the list comes from the second read, not that it
    // matches the write.
    it('reloads before it answers, so the list already shows the change', async () => {
      gateway.listMoneyAccounts.mockResolvedValueOnce(okResult(FIRST)).mockResolvedValueOnce(okResult(SECOND));
      const store = useMoneyAccountsStore();
      await store.load();
      mockWrite(success);

      const result = await write(store);
      expect(result).toBe(success);
      expect(gateway[operation]).toHaveBeenCalledWith(...args);
      expect(gateway.listMoneyAccounts).toHaveBeenCalledTimes(2);
      expect(store.accounts).toEqual(SECOND);
    });

    it('stays loading from the write through its reload, without a gap between them', async () => {
      gateway.listMoneyAccounts.mockResolvedValueOnce(okResult(FIRST));
      mockWrite(success);
      const store = useMoneyAccountsStore();
      const seen: boolean[] = [];
      // A sync watcher runs at each change, while the default flush could merge a short drop into
      // one notice. A gap between write and reload would record true, false, true, false.
      watch(
        () => store.isLoading,
        (loading) => seen.push(loading),
        { flush: 'sync' },
      );

      await write(store);
      expect(gateway.listMoneyAccounts).toHaveBeenCalledTimes(1);
      expect(seen).toEqual([true, false]);
    });

    it('does not reload after a refused write, and records its error', async () => {
      const refused = errorResult('VALIDATION', 'Name is required');
      mockWrite(refused);
      const store = useMoneyAccountsStore();

      expect(await write(store)).toBe(refused);
      expect(gateway.listMoneyAccounts).not.toHaveBeenCalled();
      expect(store.lastError).toEqual({ code: 'VALIDATION', message: 'Name is required' });
    });

    // The reload takes the queued failure. The caller still gets the write's own Result, since
    // otherwise a completed write would look like a failed one; the failure shows only in
    // `lastError`, beside the old list.
    it('reports the write as done when only the reload fails', async () => {
      gateway.listMoneyAccounts.mockResolvedValueOnce(okResult(FIRST)).mockResolvedValueOnce(dbError);
      const store = useMoneyAccountsStore();
      await store.load();
      mockWrite(success);

      expect(await write(store)).toBe(success);
      expect(store.accounts).toEqual(FIRST);
      expect(store.lastError).toBe(LOAD_ERROR);
    });
  });
});

describe('over the real database', () => {
  it('creates, updates and removes accounts, the list following each write', async () => {
    const kit = await openRecordsKit();
    installDatabaseGateway(createAppDatabase(kit.phone.database));
    const store = useMoneyAccountsStore();
    // Reads the store anew at each call, so it shows the list as the latest write left it.
    const listed = () => store.accounts.map((entry) => [entry.name, entry.kind, entry.amountMinor, entry.revision]);

    expect(await store.load()).toEqual(okResult([]));
    expect(await store.create({ name: 'Zeta', kind: 'cash' })).toEqual(okResult(idNumber(1)));
    expect(await store.create({ name: 'alpha', kind: 'bank', amountMinor: 0, currency: 'EUR' })).toEqual(okResult(idNumber(2)));
    // The account created second comes first, and a lowercase name precedes a capitalised one, so
    // the order follows the name regardless of case. An amount of 0 stays 0, distinct from one
    // that was never given.
    expect(listed()).toEqual([
      ['alpha', 'bank', 0, 1],
      ['Zeta', 'cash', undefined, 1],
    ]);

    expect(await store.update(idNumber(1), { name: 'Beta', kind: 'crypto', amountMinor: 42, currency: 'GBP' })).toEqual(
      okResult(),
    );
    // Only the updated account moves to revision 2; the other stays at 1.
    expect(listed()).toEqual([
      ['alpha', 'bank', 0, 1],
      ['Beta', 'crypto', 42, 2],
    ]);

    expect(await store.remove(idNumber(2))).toEqual(okResult());
    expect(listed()).toEqual([['Beta', 'crypto', 42, 2]]);
    // Removing the same id twice is refused the second time, and the remaining account stays
    // listed.
    expect(await store.remove(idNumber(2))).toEqual(errorResult('NOT_FOUND', 'Account not found'));
    expect(store.lastError).toEqual({ code: 'NOT_FOUND', message: 'Account not found' });
    expect(store.count).toBe(1);
  });
});
