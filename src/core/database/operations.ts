import type { Result } from '../result';
import type { TransactionalExecutor } from './executor';

/** A data operation: it receives the executor from the gate and never throws. */
export type DataOperation = (executor: TransactionalExecutor, ...args: never[]) => Promise<Result<unknown>>;

/** The operations a gateway offers, by name. The app composes its table from the records layer. */
export type OperationTable = Readonly<Record<string, DataOperation>>;

/** A data operation as callers see it: the executor is supplied by the gate. */
export type Gated<Operations extends OperationTable> = {
  readonly [Name in keyof Operations]: Operations[Name] extends (
    executor: TransactionalExecutor,
    ...args: infer Args
  ) => infer Outcome
    ? (...args: Args) => Outcome
    : never;
};
