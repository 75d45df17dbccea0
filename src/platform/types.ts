/** The platform ids the shell reports, as the native runtime names them. */
export const PLATFORMS = ['web', 'android', 'ios'] as const;

export type Platform = (typeof PLATFORMS)[number];

/** Native services the app asks about by name before it uses them. */
export type NativeServiceName = 'SQLite' | 'Preferences' | 'StatusBar' | 'Haptics' | 'Filesystem' | 'App';

export interface PlatformInfo {
  readonly id: Platform;
  /** True on Android and iOS, where the database may open. */
  isNative(): boolean;
  isServiceAvailable(name: NativeServiceName): boolean;
}

// --- SQLite bridge -------------------------------------------------------------------------

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlSetEntry {
  readonly statement: string;
  readonly values: readonly SqlValue[];
}

/** Statements that bring a database up to `toVersion`, applied once on opening. */
export interface UpgradeStatement {
  readonly toVersion: number;
  readonly statements: readonly string[];
}

export interface ConnectionOptions {
  readonly encrypted: boolean;
  readonly version: number;
  readonly readonly: boolean;
}

export interface SqliteConnection {
  readonly database: string;
  isOpen(): Promise<boolean>;
  /** Opens the database, applying the registered upgrade statements above its version. */
  open(): Promise<void>;
  /** Runs statements outside any transaction (pragmas that a transaction would ignore). */
  execute(statements: string): Promise<void>;
  /** Runs one statement inside its own transaction, or inside the open one. */
  run(statement: string, values?: readonly SqlValue[]): Promise<void>;
  query(statement: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * All entries in one transaction: every one takes effect, or none does and the failure is raised.
   * Inside a transaction opened by `beginTransaction` the entries join it instead, and a failure
   * leaves that transaction to be rolled back.
   */
  executeSet(entries: readonly SqlSetEntry[]): Promise<void>;
  /**
   * Opens a transaction that spans the calls after it, until `commitTransaction` or
   * `rollbackTransaction`. One at a time: the caller keeps every other write out meanwhile.
   */
  beginTransaction(): Promise<void>;
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
}

export interface SqliteBridge {
  /** Whether the bridge's record of connections agrees with the engine behind it. */
  checkConnectionsConsistency(): Promise<boolean>;
  /** Whether the database is already on the phone: its file, or its log, holds data. */
  isDatabase(database: string): Promise<boolean>;
  isConnection(database: string, readonly: boolean): Promise<boolean>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqliteConnection>;
  addUpgradeStatement(database: string, upgrades: readonly UpgradeStatement[]): Promise<void>;
  createConnection(database: string, options: ConnectionOptions): Promise<SqliteConnection>;
}

// --- Secure storage of the database passphrase ------------------------------------------------

/** The passphrase goes in and never comes back out: only the bridge reads it. */
export interface SecretStore {
  isSecretStored(): Promise<boolean>;
  storeSecret(passphrase: string): Promise<void>;
}

// --- Other services ----------------------------------------------------------------------

/**
 * The hardware back button reaches the page as the document's "backbutton" event, where the UI
 * kit's handlers close the top overlay or go back; what is left to the app is leaving.
 */
export interface AppLifecycle {
  /** Calls the listener each time the app returns to the foreground. */
  onResume(listener: () => void): void;
  /** Leaves the app, as the back button does from the home screen. */
  exitApp(): Promise<void>;
}

export interface Preferences {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** 'dark' is the style for a dark background (light icons and text); 'light' the reverse. */
export type StatusBarStyle = 'dark' | 'light';

export interface StatusBar {
  setStyle(style: StatusBarStyle): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}

export type ImpactStrength = 'light' | 'medium';
export type NotificationKind = 'success' | 'warning' | 'error';

export interface Haptics {
  impact(strength: ImpactStrength): Promise<void>;
  selection(): Promise<void>;
  notification(kind: NotificationKind): Promise<void>;
}

/** A file written into the documents folder. */
export interface WrittenFile {
  readonly name: string;
  /** Where the platform keeps it; the share sheet is handed this. */
  readonly uri: string;
  readonly mimeType: string;
}

/** What a written file is made of: texts in order, each written as it comes, never all held at once. */
export type FileParts = AsyncIterable<string>;

/** A file the user chose, read only when asked and only as a stream: it may be far larger than memory. */
export interface PickedFile {
  readonly name: string;
  /** In bytes, as the system reports it before anything is read. */
  readonly size: number;
  /** The file's bytes from the start; each call gives a fresh stream, which may be handed to a worker. */
  open(): Promise<ReadableStream<Uint8Array>>;
}

export interface DocumentsFolder {
  /**
   * Writes the parts one after another as one UTF-8 file in the documents folder, replacing one of
   * the same name. A part that cannot be produced fails the write with its failure.
   */
  writeFile(name: string, parts: FileParts, mimeType: string): Promise<WrittenFile>;
  /**
   * Offers written files to other apps: the system's share sheet, or a download where there is
   * none. Settles when the offer has closed; a user who backs out is a failure whose message says
   * "cancel" or "abort".
   */
  share(files: readonly WrittenFile[]): Promise<void>;
  /**
   * Opens the system's picker for one file of the given media types (or name endings such as
   * ".json"); undefined when the user backs out.
   */
  pickFile(accept: readonly string[]): Promise<PickedFile | undefined>;
}

export interface PlatformServices {
  readonly info: PlatformInfo;
  readonly sqlite: SqliteBridge;
  readonly secrets: SecretStore;
  readonly lifecycle: AppLifecycle;
  readonly preferences: Preferences;
  readonly statusBar: StatusBar;
  readonly haptics: Haptics;
  readonly documents: DocumentsFolder;
}
