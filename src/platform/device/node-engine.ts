// The app's own engine in Node, over memory files: for database tests and benchmarks.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import type { EngineHost } from './engine-bridge';
import { createEngine, EngineDatabase, registerCipherVfs, type Engine, type EngineTuning } from './sqlite-engine';

// The package declares the class without its factory.
const MemoryFiles = MemoryVFS as unknown as { create(name: string, module: unknown): Promise<SQLiteVFS> };

const wasmPath = createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm');

export async function createMemoryEngine(): Promise<Engine> {
  const module: unknown = await ModuleFactory({ wasmBinary: await readFile(wasmPath) });
  const engine = createEngine(module);
  registerCipherVfs(engine, await MemoryFiles.create('memory', module));
  return engine;
}

export function createInProcessHost(engine: Engine, tuning?: EngineTuning): EngineHost {
  return { open: (filename, rawKeyHex) => EngineDatabase.open(engine, filename, rawKeyHex, tuning) };
}
