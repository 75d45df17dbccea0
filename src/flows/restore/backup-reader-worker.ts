// The reading of a backup in a thread of its own: parsing hundreds of megabytes of JSON would
// otherwise hold up the page. Each batch waits for the page's go-ahead, so the file is never read
// faster than the database takes it.
import { readBackup } from './backup-reader';
import type { ReaderReply, ReaderRequest } from './reader-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReaderRequest>) => void) | null;
  postMessage(message: ReaderReply): void;
}

const scope = self as unknown as WorkerScope;
let goAhead: (() => void) | undefined;

async function read(stream: ReadableStream<Uint8Array>): Promise<void> {
  try {
    const reading = await readBackup(stream, (rows) => {
      const handled = new Promise<void>((resolve) => (goAhead = resolve));
      scope.postMessage({ type: 'batch', rows });
      return handled;
    });
    scope.postMessage({ type: 'done', reading });
  } catch (failure) {
    scope.postMessage({ type: 'failed', message: failure instanceof Error ? failure.message : String(failure) });
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'read') void read(request.stream);
  else {
    const next = goAhead;
    goAhead = undefined;
    next?.();
  }
};
