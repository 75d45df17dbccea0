import { deepFreeze } from './freeze';

export type AccountKindKey = 'bank' | 'savings' | 'investment' | 'retirement' | 'crypto' | 'cash' | 'other';

export interface AccountKind {
  readonly key: AccountKindKey;
  readonly label: string;
  /** Icon-set export name, such as "business". */
  readonly icon: string;
}

/** In the order of the type chooser. Keys are stored in the database: never rename one. */
export const ACCOUNT_KINDS = deepFreeze([
  { key: 'bank', label: 'Bank account', icon: 'business' },
  { key: 'savings', label: 'Savings', icon: 'wallet' },
  { key: 'investment', label: 'Investments', icon: 'trendingUp' },
  { key: 'retirement', label: 'Retirement & pension', icon: 'hourglass' },
  { key: 'crypto', label: 'Crypto', icon: 'logoBitcoin' },
  { key: 'cash', label: 'Cash', icon: 'cash' },
  { key: 'other', label: 'Other', icon: 'ellipsisHorizontal' },
] as const satisfies readonly AccountKind[]);

/** The kind of a new account in the editor. */
export const DEFAULT_ACCOUNT_KIND: AccountKindKey = 'bank';
/** The kind shown for a stored kind that is not in the table. */
export const FALLBACK_ACCOUNT_KIND = 'other' satisfies AccountKindKey;

const FALLBACK_ENTRY = ACCOUNT_KINDS[6] satisfies AccountKind & { readonly key: typeof FALLBACK_ACCOUNT_KIND };

// A map rather than an object, so "toString" or "constructor" never pass as kinds.
const KIND_BY_KEY: ReadonlyMap<string, AccountKind> = new Map(ACCOUNT_KINDS.map((kind) => [kind.key, kind]));

export function isAccountKind(value: unknown): value is AccountKindKey {
  return typeof value === 'string' && KIND_BY_KEY.has(value);
}

/** The entry of a kind key; anything else resolves to "other". Never fails. */
export function getAccountKind(value?: unknown): AccountKind {
  return (typeof value === 'string' ? KIND_BY_KEY.get(value) : undefined) ?? FALLBACK_ENTRY;
}
