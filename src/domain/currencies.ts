import { deepFreeze } from './freeze';

/** A currency entry; `Code` is widened to `string` for the made-up entries of unsupported codes. */
export interface Currency<Code extends string = CurrencyCode> {
  readonly code: Code;
  readonly label: string;
  readonly symbol: string;
  readonly minorDigits: number;
}

/** Supported currencies, in the order every currency chooser lists them. Amounts are never converted. */
export const CURRENCIES = deepFreeze([
  { code: 'EUR', label: 'Euro', symbol: '€', minorDigits: 2 },
  { code: 'USD', label: 'US Dollar', symbol: '$', minorDigits: 2 },
  { code: 'GBP', label: 'British Pound', symbol: '£', minorDigits: 2 },
] as const satisfies readonly Currency<string>[]);

export type CurrencyCode = (typeof CURRENCIES)[number]['code'];

export const DEFAULT_CURRENCY: CurrencyCode = 'EUR';

/** Minor digits assumed for a code outside the table, or no code at all. */
const FALLBACK_MINOR_DIGITS = 2;

const BY_CODE: ReadonlyMap<string, Currency> = new Map(CURRENCIES.map((currency) => [currency.code, currency]));

/** Case-sensitive: "eur" is not supported. */
export function isSupportedCurrency(value: unknown): value is CurrencyCode {
  return typeof value === 'string' && BY_CODE.has(value);
}

/** The table entry of a code, or a made-up entry named by the code itself. Never fails. */
export function getCurrency(code: CurrencyCode): Currency;
export function getCurrency(code: string): Currency<string>;
export function getCurrency(code: string): Currency<string> {
  return BY_CODE.get(code) ?? Object.freeze({ code, label: code, symbol: code, minorDigits: FALLBACK_MINOR_DIGITS });
}

/** Minor units per major unit. */
export function minorFactor(code?: string | null): number {
  return 10 ** (code ? getCurrency(code).minorDigits : FALLBACK_MINOR_DIGITS);
}
