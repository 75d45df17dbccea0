import type { BackupFileReader, ReaderReply, ReaderRequest } from './reader-protocol';

/**
 * Reads the file in a worker of its own, one worker per reading. The file's stream is handed to the
 * worker, so its bytes never pass through the page; only the checked rows come back, a batch at a time.
 */
export const readInWorker: BackupFileReader = async (file, onBatch) => {
  const stream = await file.open();
  const worker = new Worker(new URL('./backup-reader-worker.ts', import.meta.url), {
    type: 'module',
    name: 'tillory-backup-reader',
  });
  const send = (request: ReaderRequest, transfer: Transferable[] = []) => worker.postMessage(request, transfer);
  try {
    return await new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<ReaderReply>) => {
        const reply = event.data;
        if (reply.type === 'batch') {
          onBatch(reply.rows).then(() => send({ type: 'next' }), reject);
        } else if (reply.type === 'done') {
          resolve(reply.reading);
        } else {
          reject(new Error(reply.message));
        }
      };
      worker.onerror = (event) => reject(new Error(event.message || 'The backup could not be read'));
      send({ type: 'read', stream }, [stream]);
    });
  } finally {
    // Also ends a reading given up half-way, as when a batch could not be handled.
    worker.terminate();
  }
};
