// The app's own engine in Node, over memory files: for database tests and benchmarks.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import type { EngineHost } from './engine-bridge';
import { createEngine, databaseExists, EngineDatabase, type Engine, type EngineTuning } from './sqlite-engine';

// The package declares the class without its factory.
const MemoryFiles = MemoryVFS as unknown as { create(name: string, module: unknown): Promise<SQLiteVFS> };

const wasmPath = createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm');

export async function createMemoryEngine(): Promise<Engine> {
  const module: unknown = await ModuleFactory({ wasmBinary: await readFile(wasmPath) });
  return createEngine(module, await MemoryFiles.create('memory', module));
}

/** Every memory file by name, each a copy of its bytes: what a test compares before and after. */
export function memoryFileBytes(engine: Engine): Map<string, Uint8Array> {
  const files = engine.files as unknown as { mapNameToFile: Map<string, { size: number; data: ArrayBuffer }> };
  return new Map([...files.mapNameToFile].map(([name, file]) => [name, new Uint8Array(file.data.slice(0, file.size))]));
}

export function createInProcessHost(engine: Engine, tuning?: EngineTuning): EngineHost {
  return {
    open: (filename, rawKeyHex) => EngineDatabase.open(engine, filename, rawKeyHex, tuning),
    exists: (filename) => databaseExists(engine, filename),
  };
}
