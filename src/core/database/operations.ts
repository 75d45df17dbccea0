import type { Result } from '../result';
import type { SqlExecutor } from './executor';

/** A records operation: it receives the executor from the gate and never throws. */
export type DataOperation = (executor: SqlExecutor, ...args: never[]) => Promise<Result<unknown>>;

/** Every data operation the gateway offers; each one runs behind the access gate. */
export const DATA_OPERATIONS = {} satisfies Record<string, DataOperation>;
