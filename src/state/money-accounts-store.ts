import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { useDatabase } from './database';
import { okResult, type AppError, type Result } from '../core/result';
import type { MoneyAccount, MoneyAccountInput } from '../records/money-accounts';

export const useMoneyAccountsStore = defineStore('moneyAccounts', () => {
  const accounts = ref<MoneyAccount[]>([]);
  const loaded = ref(false);
  // Shallow: the error stays the very object its Result carried, cause and all.
  const lastError = shallowRef<AppError | undefined>();
  const count = computed(() => accounts.value.length);

  // A count rather than a flag: with two operations in flight, the first to finish must not
  // clear the busy state of the other; a write also stays busy through its reload.
  const running = ref(0);
  const isLoading = computed(() => running.value > 0);

  async function busy<T>(work: () => Promise<T>): Promise<T> {
    running.value += 1;
    try {
      return await work();
    } finally {
      running.value -= 1;
    }
  }

  /** One gateway call: its outcome decides `lastError`, and its Result goes back unchanged. */
  async function call<T>(request: () => Promise<Result<T>>): Promise<Result<T>> {
    const result = await busy(request);
    lastError.value = result.ok ? undefined : result.error;
    return result;
  }

  async function load(force = false): Promise<Result<MoneyAccount[]>> {
    if (loaded.value && !force) return okResult(accounts.value);
    const result = await call(() => useDatabase().listMoneyAccounts());
    if (result.ok) {
      accounts.value = result.data;
      loaded.value = true;
    }
    return result;
  }

  /** The write's own Result, even when the reload after it fails (that failure is in `lastError`). */
  async function writeThenReload<T>(write: () => Promise<Result<T>>): Promise<Result<T>> {
    return busy(async () => {
      const result = await call(write);
      if (result.ok) await load(true);
      return result;
    });
  }

  function create(input: MoneyAccountInput): Promise<Result<string>> {
    return writeThenReload(() => useDatabase().createMoneyAccount(input));
  }

  function update(id: string, input: MoneyAccountInput): Promise<Result<void>> {
    return writeThenReload(() => useDatabase().updateMoneyAccount(id, input));
  }

  function remove(id: string): Promise<Result<void>> {
    return writeThenReload(() => useDatabase().deleteMoneyAccount(id));
  }

  return { accounts, loaded, isLoading, lastError, count, load, create, update, remove };
});
