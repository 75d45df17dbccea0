// The records layer as the rest of the app sees it: the operations table the gateway runs, the
// schema it opens, and the public types of the rows and inputs.
import type { OperationTable } from '../core/database/operations';
import { EXPENSE_QUERY_OPERATIONS } from './expense-queries';
import { EXPENSE_RECORD_OPERATIONS } from './expense-records';
import { EXPORT_OPERATIONS } from './export';
import { EXPORT_CSV_ROW_OPERATIONS } from './export-csv-rows';
import { MONEY_ACCOUNT_OPERATIONS } from './money-accounts';
import { RESTORE_OPERATIONS } from './restore';

export { DATABASE_SCHEMA } from './schema';
export type { DbExpense, DbExpenseItem, DbMoneyAccount, Flag } from './tables';

/** Every data operation the gateway offers; each one runs behind the access gate. */
export const DATA_OPERATIONS = {
  ...EXPENSE_RECORD_OPERATIONS,
  ...EXPENSE_QUERY_OPERATIONS,
  ...MONEY_ACCOUNT_OPERATIONS,
  ...EXPORT_OPERATIONS,
  ...EXPORT_CSV_ROW_OPERATIONS,
  ...RESTORE_OPERATIONS,
} satisfies OperationTable;
