// The package ships no declarations for these files.
declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  export interface AccessHandlePool extends SQLiteVFS {
    getSize(): number;
    getCapacity(): number;
    addCapacity(count: number): Promise<number>;
  }
  export const AccessHandlePoolVFS: { create(directoryPath: string, module: unknown): Promise<AccessHandlePool> };
}

/**
 * With Vite's `?url` suffix the import gives the file's address, not its contents; this name must
 * match the import specifier exactly, suffix included.
 */
declare module '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url' {
  const url: string;
  export default url;
}
