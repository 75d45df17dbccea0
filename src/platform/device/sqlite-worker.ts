// The database engine's own thread: the OPFS file system it uses only works in a worker.
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url';
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import { createEngine, databaseExists, EngineDatabase, type Engine } from './sqlite-engine';
import { overwriteRawFile, readRawFile } from './raw-files';
import type { WorkerReply, WorkerRequest } from './worker-protocol';

const POOL_DIRECTORY = 'tillory-sqlite';

/**
 * Holds the promise rather than the finished engine, so requests that arrive while the engine is
 * still starting wait for that one start instead of setting up a second pool and cipher layer.
 */
let engine: Promise<Engine> | undefined;
const databases = new Map<number, EngineDatabase>();
/**
 * Handles only count up and are not reused: after handle 1 closes, the next opening gets 2, so a
 * late call with 1 fails instead of reaching another database.
 */
let nextHandle = 1;

async function startEngine(): Promise<Engine> {
  const module: unknown = await ModuleFactory({ locateFile: () => wasmUrl });
  // The file system and the engine must be built on the same module instance.
  return createEngine(module, await AccessHandlePoolVFS.create(POOL_DIRECTORY, module));
}

function database(handle: number): EngineDatabase {
  const found = databases.get(handle);
  if (!found) throw new Error('The database connection is closed');
  return found;
}

function startedEngine(): Promise<Engine> {
  engine ??= startEngine().catch((error: unknown) => {
    // Let the next opening try again from the start.
    engine = undefined;
    // Rethrown so that the requests already waiting on this start fail too; only later ones get a
    // fresh attempt.
    throw error;
  });
  return engine;
}

/**
 * Requests can overlap here, as nothing waits for the previous one. For an open handle the call
 * joins that database's own queue before any await, so its statements run in order of arrival.
 */
async function perform(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'exists':
      return databaseExists(await startedEngine(), request.filename);
    case 'readRawFile':
      return (await readRawFile((await startedEngine()).files, request.filename)) ?? null;
    case 'writeRawFile':
      return overwriteRawFile((await startedEngine()).files, request.filename, request.bytes);
    case 'open': {
      const opened = await EngineDatabase.open(await startedEngine(), request.filename, request.rawKeyHex);
      const handle = nextHandle++;
      // Reached only when the opening succeeded; a failed one leaves no handle behind.
      databases.set(handle, opened);
      return handle;
    }
    case 'execute':
      return database(request.handle).execute(request.sql);
    case 'query':
      return database(request.handle).query(request.sql, request.values);
    case 'executeSet':
      return database(request.handle).executeSet(request.entries);
    case 'begin':
      return database(request.handle).begin();
    case 'commit':
      return database(request.handle).commit();
    case 'rollback':
      return database(request.handle).rollback();
    case 'migrate':
      return database(request.handle).migrate(request.upgrades, request.targetVersion);
    case 'close': {
      const closing = databases.get(request.handle);
      // Removed before the close is awaited, so calls arriving meanwhile are refused at once and a
      // second close finds nothing and succeeds quietly.
      databases.delete(request.handle);
      return closing?.close();
    }
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let reply: WorkerReply;
  try {
    reply = { id: request.id, ok: true, result: await perform(request) };
  } catch (error) {
    // Errors cross as plain name and message, since a posted error would lose its class; the page
    // uses the name to rebuild a DatabaseDamagedError.
    reply =
      error instanceof Error
        ? { id: request.id, ok: false, name: error.name, message: error.message }
        : { id: request.id, ok: false, name: 'Error', message: String(error) };
  }
  scope.postMessage(reply);
};
