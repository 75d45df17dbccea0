import * as SQLite from '@journeyapps/wa-sqlite';
import { DatabaseDamagedError } from '../errors';
import { withRawFile, type RawFile } from './raw-files';
import type { Engine } from './sqlite-engine';

const WAL_HEADER_BYTES = 32;
const FRAME_HEADER_BYTES = 24;
const WAL_MAGIC = 0x377f0682;
const SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE = 1006;

/** What the engine's module offers for a connection setting that takes an int and a pointer. */
interface ConfigModule {
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_db_config(db: number, op: number, varargs: number): number;
  setValue(pointer: number, value: number, type: 'i32'): void;
}

/**
 * Whether closing the connection folds the log into the file and deletes it. A connection that
 * has not proven the file sound must close without touching either.
 */
export function setCheckpointOnClose(engine: Engine, db: number, on: boolean): void {
  const module = engine.module as unknown as ConfigModule;
  // A variadic call in WebAssembly takes its arguments through a buffer: the flag, then no out-pointer.
  const args = module._sqlite3_malloc(8);
  try {
    module.setValue(args, on ? 0 : 1, 'i32');
    module.setValue(args + 4, 0, 'i32');
    const rc = module._sqlite3_db_config(db, SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, args);
    if (rc !== SQLite.SQLITE_OK) throw new Error(`Could not set the closing checkpoint (code ${rc})`);
  } finally {
    module._sqlite3_free(args);
  }
}

function damaged(detail: string): never {
  throw new DatabaseDamagedError(detail);
}

/** The page size the file's header states; the cipher leaves these bytes readable. */
function headerPageSize(header: Uint8Array): number {
  const raw = ((header[16] ?? 0) << 8) | (header[17] ?? 0);
  return raw === 1 ? 65536 : raw;
}

const isPageSize = (size: number) => size >= 512 && size <= 65536 && (size & (size - 1)) === 0;

/** SQLite's log checksum, over 8-byte steps, from the running pair `sums`. */
function walChecksum(bytes: Uint8Array, bigEndian: boolean, sums: [number, number]): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let [s0, s1] = sums;
  for (let offset = 0; offset + 8 <= bytes.length; offset += 8) {
    s0 = (s0 + view.getUint32(offset, !bigEndian) + s1) >>> 0;
    s1 = (s1 + view.getUint32(offset + 4, !bigEndian) + s0) >>> 0;
  }
  return [s0, s1];
}

/**
 * Walks the log's frames as SQLite would, and finds damage SQLite cannot: it takes a bad frame
 * for the end of the log, as a torn write leaves it. A frame of this log (its salts) after a bad
 * one cannot come from a torn write, so the frames from the bad one on are damage, not an end.
 * Damage in the last frames alone looks like a torn write, and is not found here.
 */
async function checkLog(wal: RawFile): Promise<void> {
  if (wal.size === 0) return;
  const bytes = await wal.read(0, wal.size);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < WAL_HEADER_BYTES) damaged('The log beside the database is cut short');
  const magic = view.getUint32(0);
  if ((magic & ~1) >>> 0 !== WAL_MAGIC) damaged('The log beside the database has no valid header');
  const bigEndian = (magic & 1) === 1;
  const pageSize = view.getUint32(8);
  if (!isPageSize(pageSize)) damaged('The log beside the database states no valid page size');
  let sums = walChecksum(bytes.subarray(0, 24), bigEndian, [0, 0]);
  if (sums[0] !== view.getUint32(24) || sums[1] !== view.getUint32(28)) damaged('The log header is damaged');
  const salts = [view.getUint32(16), view.getUint32(20)];
  const frameBytes = FRAME_HEADER_BYTES + pageSize;
  let broken = false;
  for (let offset = WAL_HEADER_BYTES; offset + frameBytes <= bytes.length; offset += frameBytes) {
    const ofThisLog = view.getUint32(offset + 8) === salts[0] && view.getUint32(offset + 12) === salts[1];
    if (broken) {
      if (ofThisLog) damaged('The log beside the database is damaged before its last frames');
      continue;
    }
    if (!ofThisLog) {
      broken = true;
      continue;
    }
    sums = walChecksum(bytes.subarray(offset, offset + 8), bigEndian, sums);
    sums = walChecksum(bytes.subarray(offset + FRAME_HEADER_BYTES, offset + frameBytes), bigEndian, sums);
    if (sums[0] !== view.getUint32(offset + 16) || sums[1] !== view.getUint32(offset + 20)) broken = true;
  }
}

/** Runs the engine's own check over a connection that cannot write and closes without a checkpoint. */
async function quickCheck(engine: Engine, filename: string, rawKeyHex: string | null): Promise<void> {
  const { api } = engine;
  const db = await api.open_v2(filename, SQLite.SQLITE_OPEN_READONLY);
  try {
    setCheckpointOnClose(engine, db, false);
    if (rawKeyHex !== null) await api.exec(db, `PRAGMA key = "x'${rawKeyHex}'";`);
    await api.exec(db, 'PRAGMA locking_mode = EXCLUSIVE;');
    const findings: string[] = [];
    await api.exec(db, 'PRAGMA quick_check;', (row) => void findings.push(String(row[0])));
    if (findings.length !== 1 || findings[0] !== 'ok') damaged(`The database is damaged: ${findings.slice(0, 3).join('; ')}`);
  } catch (error) {
    if (error instanceof DatabaseDamagedError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    // Damage deep in the file surfaces as the engine's own words for it.
    if (/malformed|corrupt/i.test(message)) damaged(`The database is damaged: ${message}`);
    throw error;
  } finally {
    await api.close(db).catch(() => undefined);
  }
}

/**
 * Proves a database file sound before any connection that may write opens it: the header, the
 * file's size against its page size, the log beside it, then the engine's quick check. Reads only;
 * whatever it finds, both files stay byte for byte as they were. Answers whether there is a
 * database at all: a missing or empty file with an empty log is a new phone.
 */
export async function checkBeforeOpening(engine: Engine, filename: string, rawKeyHex: string | null): Promise<boolean> {
  const main = await withRawFile(engine.files, filename, async (file) => ({
    size: file?.size ?? 0,
    header: file ? await file.read(0, 100) : new Uint8Array(),
  }));
  const walFile = `${filename}-wal`;
  const walSize = await withRawFile(engine.files, walFile, async (file) => file?.size ?? 0);
  if (main.size === 0) {
    if (walSize > 0) damaged('The database file is empty but its log holds data');
    return false;
  }
  const pageSize = headerPageSize(main.header);
  if (main.header.length < 100 || !isPageSize(pageSize)) damaged('The database file has no valid header');
  if (main.size % pageSize !== 0) damaged('The database file is not a whole number of pages');
  await withRawFile(engine.files, walFile, async (wal) => {
    if (wal) await checkLog(wal);
  });
  await quickCheck(engine, filename, rawKeyHex);
  return true;
}
