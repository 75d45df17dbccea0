import type { BackupRows } from '../../records/backup-rows';
import type { PickedFile } from '../../platform/types';
import type { BackupReading } from './backup-reader';

/** The page to the reader's worker: the file to read, then a go-ahead after each batch it handled. */
export type ReaderRequest = { readonly type: 'read'; readonly stream: ReadableStream<Uint8Array> } | { readonly type: 'next' };

/** The worker to the page: a batch to handle, the reading's end, or a failure of the reading itself. */
export type ReaderReply =
  | { readonly type: 'batch'; readonly rows: BackupRows }
  | { readonly type: 'done'; readonly reading: BackupReading }
  | { readonly type: 'failed'; readonly message: string };

/** Reads a picked file from its start, handing each batch to `onBatch` and waiting for it. */
export type BackupFileReader = (file: PickedFile, onBatch: (rows: BackupRows) => Promise<void>) => Promise<BackupReading>;
