import type { FileOffer } from '../browser/share';
import type { NativeServiceName, SqlRow, StatusBarStyle } from '../types';
import type { SeedItemRange } from './seed-expenses';

export type StatusBarCall =
  | { readonly method: 'setStyle'; readonly style: StatusBarStyle }
  | { readonly method: 'setBackgroundColor'; readonly color: string };

/** How the next file write fails: with a message, or as if the user cancelled it. */
export type FileWriteFailure = { readonly message: string } | { readonly cancelled: true };

/** What the next file pick gives in place of the chooser: a file with its text, or the user backing out. */
export type FilePickAnswer = { readonly name: string; readonly text: string } | { readonly cancelled: true };

/** Files offered to other apps, by name, and whether the share sheet or a download offered them. */
export interface ShareOffer {
  readonly files: readonly string[];
  readonly via: FileOffer;
}

/** The switches the emulated phone's adapters consult; one instance per page. */
export interface DeviceState {
  readonly unavailable: Set<NativeServiceName>;
  readonly hapticCalls: string[];
  readonly statusBarCalls: StatusBarCall[];
  readonly shareOffers: ShareOffer[];
  appExits: number;
  nextOpenFailure: string | undefined;
  nextPreferenceReadFailure: string | undefined;
  nextPreferenceWriteFailure: string | undefined;
  nextFileWriteFailure: FileWriteFailure | undefined;
  nextFilePick: FilePickAnswer | undefined;
  nextWriteFailure: string | undefined;
  /** The next write waits for its release before it reaches the engine. */
  holdNextWrite: boolean;
  /** Lets the held write go on; set while a write is waiting. */
  releaseHeldWrite: (() => void) | undefined;
}

export function createDeviceState(): DeviceState {
  return {
    unavailable: new Set(),
    hapticCalls: [],
    statusBarCalls: [],
    shareOffers: [],
    appExits: 0,
    nextOpenFailure: undefined,
    nextPreferenceReadFailure: undefined,
    nextPreferenceWriteFailure: undefined,
    nextFileWriteFailure: undefined,
    nextFilePick: undefined,
    nextWriteFailure: undefined,
    holdNextWrite: false,
    releaseHeldWrite: undefined,
  };
}

/** Takes a one-shot failure: the first caller gets it, later callers do not. */
export function takeFailure<
  Key extends
    | 'nextOpenFailure'
    | 'nextPreferenceReadFailure'
    | 'nextPreferenceWriteFailure'
    | 'nextFileWriteFailure'
    | 'nextFilePick'
    | 'nextWriteFailure',
>(state: DeviceState, key: Key): DeviceState[Key] {
  const failure = state[key];
  state[key] = undefined as DeviceState[Key];
  return failure;
}

export interface SeedOptions {
  /** Merchant of every seeded expense; by default a mix of shop names. */
  readonly merchant?: string;
  /** Seed of the generator, for repeatable data. */
  readonly seed?: number;
  /** Category keys to draw from; by default a mix across the groups. */
  readonly categories?: readonly string[];
  /** Dates spread over this many days up to today; five years by default. */
  readonly days?: number;
  /** Items of every expense, from min to max; by default a third get one to six. */
  readonly items?: SeedItemRange;
}

export interface StoredExpenseRows {
  readonly expense: SqlRow;
  readonly items: SqlRow[];
}

/** The database file or the log beside it. */
export type DatabaseFile = 'database' | 'log';

/** Test controls of the emulated phone, on `window.__tilloryDevice`. */
export interface DeviceControls {
  /** The app returns to the foreground. */
  resume(): void;
  /** The hardware back button, as the native shell delivers it to the page. */
  pressBackButton(): void;
  /** How many times the app has asked to be closed. */
  appExits(): number;
  /** The bridge reports its connections out of agreement until the next connection is made. */
  putConnectionsOutOfAgreement(): void;
  failNextOpen(message?: string): void;
  failNextPreferenceRead(message?: string): void;
  failNextPreferenceWrite(message?: string): void;
  failNextFileWrite(failure?: FileWriteFailure): void;
  /** The next file pick answers at once with this file, or as if the user backed out, without a chooser. */
  answerNextFilePick(answer: FilePickAnswer): void;
  /** The next database write (one statement or one set of them) fails in the engine with the message. */
  failNextWrite(message?: string): void;
  /** The next database write waits, not yet started, until `releaseHeldWrite`: for writes caught mid-way. */
  holdNextWrite(): void;
  /** Whether a write is waiting to be released. */
  isWriteHeld(): boolean;
  releaseHeldWrite(): void;
  setServiceAvailable(name: NativeServiceName, available: boolean): void;
  hapticCalls(): string[];
  statusBarCalls(): StatusBarCall[];
  listDocuments(): Promise<string[]>;
  readDocument(name: string): Promise<string | null>;
  /** Every offer of files to other apps so far, oldest first. */
  shareOffers(): ShareOffer[];
  /** Writes `count` expenses (by default a third with items) straight into the open database; gives the count. */
  seedExpenses(count: number, options?: SeedOptions): Promise<number>;
  /** The stored bytes of the database file or its log, below the cipher; null when there is none. */
  databaseFileBytes(file: DatabaseFile): Promise<number[] | null>;
  /** Puts these bytes in place of the file's, as damage on the phone would. */
  replaceDatabaseFileBytes(file: DatabaseFile, bytes: number[]): Promise<void>;
  /** Live (not deleted) expenses in the open database. */
  expenseCount(): Promise<number>;
  /** Every stored expense row, deleted ones included, each with its item rows: what the database holds. */
  storedExpenses(): Promise<StoredExpenseRows[]>;
}

declare global {
  interface Window {
    __tilloryDevice?: DeviceControls;
    /** Set before the app starts (a test's init script) to arrange the phone before its first use. */
    __tilloryDevicePreset?: (controls: DeviceControls) => void;
  }
}
