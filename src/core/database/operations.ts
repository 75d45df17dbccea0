import { EXPENSE_QUERY_OPERATIONS } from '../../records/expense-queries';
import { EXPENSE_RECORD_OPERATIONS } from '../../records/expense-records';
import { EXPORT_OPERATIONS } from '../../records/export';
import { MONEY_ACCOUNT_OPERATIONS } from '../../records/money-accounts';
import type { Result } from '../result';
import type { SqlExecutor } from './executor';

/** A records operation: it receives the executor from the gate and never throws. */
export type DataOperation = (executor: SqlExecutor, ...args: never[]) => Promise<Result<unknown>>;

/** Every data operation the gateway offers; each one runs behind the access gate. */
export const DATA_OPERATIONS = {
  ...EXPENSE_RECORD_OPERATIONS,
  ...EXPENSE_QUERY_OPERATIONS,
  ...MONEY_ACCOUNT_OPERATIONS,
  ...EXPORT_OPERATIONS,
} satisfies Record<string, DataOperation>;
