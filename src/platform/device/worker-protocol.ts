/*
 * Defines the messages between the page and the database worker: `op` selects a request's fields,
 * and `ok` tells a result from a failure.
 */
import type { SqlSetEntry, SqlValue, UpgradeStatement } from '../types';

type Requests =
  | { op: 'open'; filename: string; rawKeyHex: string | null }
  | { op: 'exists'; filename: string }
  | { op: 'readRawFile'; filename: string }
  | { op: 'writeRawFile'; filename: string; bytes: Uint8Array }
  | { op: 'execute'; handle: number; sql: string }
  | { op: 'query'; handle: number; sql: string; values: readonly SqlValue[] }
  | { op: 'executeSet'; handle: number; entries: readonly SqlSetEntry[] }
  | { op: 'begin' | 'commit' | 'rollback'; handle: number }
  | { op: 'migrate'; handle: number; upgrades: readonly UpgradeStatement[]; targetVersion: number }
  | { op: 'close'; handle: number };

export type WorkerRequestBody = Requests;
/**
 * The page adds the `id` when it sends, and the reply repeats it, because replies may arrive in
 * another order than their requests.
 */
export type WorkerRequest = Requests & { readonly id: number };

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
