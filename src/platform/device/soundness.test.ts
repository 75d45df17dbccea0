import { describe, expect, it } from 'vitest';
import { DatabaseDamagedError } from '../errors';
import { createMemoryEngine, memoryFileBytes } from './node-engine';
import { overwriteRawFile, readRawFile } from './raw-files';
import { EngineDatabase, type Engine } from './sqlite-engine';

const FILE = '/receipts.db';
const LOG = `${FILE}-wal`;
const KEY = '5a'.repeat(32);
const ROW = 'x'.repeat(300);

/**
 * A phone killed while open: 400 rows folded into the file, `logRows` more only in the log, and
 * the connection never closed, so nothing checkpoints them.
 */
async function killedPhone(logRows = 60): Promise<Engine> {
  const engine = await createMemoryEngine();
  const db = await EngineDatabase.open(engine, FILE, KEY);
  await db.execute('CREATE TABLE receipts (id INTEGER PRIMARY KEY, note TEXT NOT NULL)');
  for (let batch = 0; batch < 4; batch++) {
    await db.executeSet(
      Array.from({ length: 100 }, () => ({ statement: 'INSERT INTO receipts (note) VALUES (?)', values: [ROW] })),
    );
  }
  await db.execute('PRAGMA wal_checkpoint(TRUNCATE);');
  for (let row = 0; row < logRows; row++) await db.run('INSERT INTO receipts (note) VALUES (?)', [ROW]);
  return engine;
}

async function bytesOf(engine: Engine, name: string): Promise<Uint8Array> {
  const bytes = await readRawFile(engine.files, name);
  if (!bytes) throw new Error(`${name} is missing`);
  return bytes;
}

function flipped(bytes: Uint8Array, at: number, count = 64): Uint8Array {
  const copy = bytes.slice();
  for (let offset = at; offset < at + count; offset++) copy[offset] = (copy[offset] ?? 0) ^ 0xff;
  return copy;
}

type Damage = (engine: Engine) => Promise<void>;

const PAGE = 4096;
// The log's first frame starts after its 32-byte header; each frame is a 24-byte header and a page.
const SECOND_FRAME = 32 + (24 + PAGE);

describe('an opening that proves the file sound before it writes', () => {
  it.each<[string, Damage, boolean, number?]>([
    [
      'the file cut back to its first page',
      async (e) => overwriteRawFile(e.files, FILE, (await bytesOf(e, FILE)).slice(0, PAGE)),
      true,
    ],
    ['the file cut to zero beside a log with frames', (e) => overwriteRawFile(e.files, FILE, new Uint8Array()), true],
    [
      'the file cut inside a page',
      async (e) => overwriteRawFile(e.files, FILE, (await bytesOf(e, FILE)).slice(0, 5 * PAGE + 100)),
      true,
    ],
    [
      '64 bytes flipped in an early frame of the log',
      async (e) => overwriteRawFile(e.files, LOG, flipped(await bytesOf(e, LOG), SECOND_FRAME + 24 + 900)),
      true,
    ],
    [
      '64 bytes flipped in the middle of the file',
      async (e) => {
        const bytes = await bytesOf(e, FILE);
        await overwriteRawFile(e.files, FILE, flipped(bytes, Math.floor(bytes.length / PAGE / 2) * PAGE + 1000));
      },
      true,
    ],
    ['64 bytes flipped in page 1', async (e) => overwriteRawFile(e.files, FILE, flipped(await bytesOf(e, FILE), 200)), false, 0],
  ])('refuses %s and leaves both files byte for byte', async (_case, damage, namedDamage, logRows = 60) => {
    const engine = await killedPhone(logRows);
    await damage(engine);
    const before = memoryFileBytes(engine);

    const opening = EngineDatabase.open(engine, FILE, KEY);
    // Page 1 carries the key check: damage there reads as the wrong key, and either way is refused.
    // (Damage to a page the log holds a newer copy of is shadowed, and a checkpoint mends it.)
    await expect(opening).rejects.toThrow(namedDamage ? DatabaseDamagedError : Error);
    await expect(EngineDatabase.open(engine, FILE, KEY)).rejects.toThrow();

    expect(memoryFileBytes(engine)).toEqual(before);
  });

  it('refuses the wrong key without folding the log into the file', async () => {
    const engine = await killedPhone();
    const before = memoryFileBytes(engine);
    await expect(EngineDatabase.open(engine, FILE, 'a7'.repeat(32))).rejects.toThrow('file is not a database');
    expect(memoryFileBytes(engine)).toEqual(before);
  });

  it('opens a sound file with its log, every row there, and a new phone with no files', async () => {
    const engine = await killedPhone();
    const db = await EngineDatabase.open(engine, FILE, KEY);
    expect(await db.query('SELECT COUNT(*) AS n FROM receipts')).toEqual([{ n: 460 }]);
    await db.close();
    // A sound close still folds the log in.
    expect(await readRawFile(engine.files, LOG)).toBeUndefined();

    const fresh = await EngineDatabase.open(await createMemoryEngine(), '/new.db', KEY);
    expect(await fresh.query('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
  });
});
