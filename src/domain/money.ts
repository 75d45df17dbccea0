import { getCurrency, minorFactor } from './currencies';

// The whole text is one decimal number: optional sign, digits with an optional point and fraction
// (one side may be empty, not both), optional exponent. `Number()` alone would also take "0x1A",
// "Infinity" and the empty text.
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Trims and turns the first comma, and only the first, into a decimal point ("1,5" is 1.5). */
function normalizeNumberText(text: string): string {
  return text.trim().replace(',', '.');
}

/** The number a normalised text spells, or undefined; may be infinite ("1e400"). */
function readDecimal(text: string): number | undefined {
  return DECIMAL_NUMBER.test(text) ? Number(text) : undefined;
}

/**
 * Halves upward, on the value as it is. `Math.round` is exact here, unlike `Math.floor(x + 0.5)`,
 * whose addition itself rounds (0.49999999999999994 + 0.5 is 1). Adding 0 turns -0 into 0.
 */
function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

/**
 * Parses the user's decimal text (or a number) into whole minor units.
 * Throws on empty, malformed, non-finite or negative input.
 */
export function parseAmountToMinor(value: string | number, currency: string): number {
  let amount: number | undefined;
  if (typeof value === 'string') {
    const text = normalizeNumberText(value);
    if (text === '') throw new Error('Invalid amount: empty string');
    amount = readDecimal(text);
  } else {
    amount = value;
  }
  if (amount === undefined || !Number.isFinite(amount)) throw new Error(`Invalid amount: ${String(value)}`);
  if (amount < 0) throw new Error(`Amount must not be negative: ${String(amount)}`);
  // Rounded as the multiplication leaves it: 1.005 * 100 is 100.49999999999999, so 100.
  return roundHalfUp(amount * minorFactor(currency));
}

/** Whole minor units to major units; a non-finite value gives 0. */
export function minorToMajor(minor: number, currency?: string | null): number {
  if (!Number.isFinite(minor)) return 0;
  // A -0 here would print as "-£0.00"; roundHalfUp never returns one.
  return roundHalfUp(minor) / minorFactor(currency);
}

const moneyFormats = new Map<string, Intl.NumberFormat>();

/** The format for a currency code in a locale; the empty code stands for no currency. */
function moneyFormat(currency: string, locale: string): Intl.NumberFormat {
  const key = `${locale}|${currency}`;
  let format = moneyFormats.get(key);
  if (format === undefined) {
    const digits = getCurrency(currency).minorDigits;
    const fractionDigits = { minimumFractionDigits: digits, maximumFractionDigits: digits };
    try {
      // The currency style needs a code; without one (undefined throws a TypeError) the plain amount.
      format = new Intl.NumberFormat(
        locale,
        currency === '' ? fractionDigits : { style: 'currency', currency, ...fractionDigits },
      );
    } catch (error) {
      // The platform refuses codes that are not three letters; show the bare number instead.
      if (!(error instanceof RangeError)) throw error;
      format = new Intl.NumberFormat(locale, fractionDigits);
    }
    moneyFormats.set(key, format);
  }
  return format;
}

/**
 * Money text for whole minor units, such as "£1,234.56"; with no currency code, the plain amount
 * ("1,234.56"). Formats are made once per locale and currency.
 */
export function formatMoney(minor: number, currency?: string | null, locale = 'en-GB'): string {
  return moneyFormat(currency ?? '', locale).format(minorToMajor(minor, currency));
}

/** Lenient reader for number inputs: a finite number, or undefined. Negative numbers pass; callers judge them. */
export function parseLooseNumber(value?: string | number | null): number | undefined {
  if (value === undefined || value === null) return undefined;
  const number = typeof value === 'number' ? value : readDecimal(normalizeNumberText(value));
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

/** Quantity text: whole numbers plainly, anything else to at most three decimals without trailing zeros. */
export function formatQuantity(quantity: number): string {
  if (Number.isInteger(quantity)) return String(quantity);
  // toFixed rounds the exact binary value, so 1.0005 (stored just below the half) stays 1.000, where
  // Math.round(q * 1000) would see the product 1000.5. But toFixed breaks exact ties away from zero.
  // An exact tie at the third decimal is an odd multiple of 1/16 (16x is exact), and halves upward
  // then means adding the half.
  const sixteenths = quantity * 16;
  const isTie = Number.isInteger(sixteenths) && sixteenths % 2 !== 0;
  const fixed = (isTie ? quantity + 0.0005 : quantity).toFixed(3);
  return String(Number(fixed) + 0);
}
