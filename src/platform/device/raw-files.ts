import * as SQLite from '@journeyapps/wa-sqlite';

/** The file calls of the engine's file systems, as their JavaScript classes offer them. */
interface FileCalls {
  jAccess(filename: string, flags: number, result: DataView): number | Promise<number>;
  jOpen(filename: string, fileId: number, flags: number, outFlags: DataView): number | Promise<number>;
  jClose(fileId: number): number | Promise<number>;
  jRead(fileId: number, data: Uint8Array, offset: number): number | Promise<number>;
  jWrite(fileId: number, data: Uint8Array, offset: number): number | Promise<number>;
  jTruncate(fileId: number, size: number): number | Promise<number>;
  jFileSize(fileId: number, size: DataView): number | Promise<number>;
}

/** A file of the engine's file system, below the cipher: the bytes exactly as stored. */
export interface RawFile {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

// Engine pointers are never negative, so these ids cannot meet a file SQLite has open.
let nextFileId = -1;

function check(rc: number, what: string): void {
  if (rc !== SQLite.SQLITE_OK) throw new Error(`Could not ${what} (code ${rc})`);
}

/**
 * Lends one file for the length of `use`, opened read-only, or gives `undefined` to `use` when
 * there is no such file. Nothing here writes: the checks before an opening go through this.
 */
export async function withRawFile<T>(
  files: SQLiteVFS,
  filename: string,
  use: (file: RawFile | undefined) => Promise<T>,
): Promise<T> {
  const calls = files as unknown as FileCalls;
  const fileId = nextFileId--;
  const flags = SQLite.SQLITE_OPEN_READONLY | (filename.endsWith('-wal') ? SQLite.SQLITE_OPEN_WAL : SQLite.SQLITE_OPEN_MAIN_DB);
  // Asked first, since some file systems log an opening of a file they do not have.
  const found = new DataView(new ArrayBuffer(4));
  check(await calls.jAccess(filename, SQLite.SQLITE_ACCESS_EXISTS, found), 'look for a database file');
  if (found.getInt32(0, true) === 0) return use(undefined);
  check(await calls.jOpen(filename, fileId, flags, new DataView(new ArrayBuffer(4))), 'open a database file');
  try {
    const sizeView = new DataView(new ArrayBuffer(8));
    check(await calls.jFileSize(fileId, sizeView), 'measure a database file');
    const size = Number(sizeView.getBigInt64(0, true));
    return await use({
      size,
      async read(offset, length) {
        const data = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
        if (data.length > 0) check(await calls.jRead(fileId, data, offset), 'read a database file');
        return data;
      },
    });
  } finally {
    await calls.jClose(fileId);
  }
}
/** Every byte of a file, or `undefined` when there is none. */
export function readRawFile(files: SQLiteVFS, filename: string): Promise<Uint8Array | undefined> {
  return withRawFile(files, filename, async (file) => file?.read(0, file.size));
}

/**
 * Puts bytes in place of a file's, as damage would: for the emulated phone's test controls only.
 * The file must exist; it keeps exactly the bytes given.
 */
export async function overwriteRawFile(files: SQLiteVFS, filename: string, bytes: Uint8Array): Promise<void> {
  const calls = files as unknown as FileCalls;
  const fileId = nextFileId--;
  const flags = SQLite.SQLITE_OPEN_READWRITE | (filename.endsWith('-wal') ? SQLite.SQLITE_OPEN_WAL : SQLite.SQLITE_OPEN_MAIN_DB);
  check(await calls.jOpen(filename, fileId, flags, new DataView(new ArrayBuffer(4))), 'open a database file');
  try {
    check(await calls.jTruncate(fileId, bytes.length), 'truncate a database file');
    if (bytes.length > 0) check(await calls.jWrite(fileId, bytes, 0), 'write a database file');
  } finally {
    await calls.jClose(fileId);
  }
}
