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

// Keyboards for other scripts type their own digits: Arabic-Indic (from U+0660), Persian (from
// U+06F0) and full-width (from U+FF10), each script's ten in a row.
const OTHER_DIGITS = /[\u0660-\u0669\u06f0-\u06f9\uff10-\uff19]/g;

function toAsciiDigits(text: string): string {
  return text.replace(OTHER_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= 0xff10 ? 0xff10 : code >= 0x06f0 ? 0x06f0 : 0x0660;
    return String(code - zero);
  });
}

// A sign, digits with points and commas in any order (sorted out below), an exponent.
const AMOUNT_SHAPE = /^([+-]?)([\d.,]*)([eE][+-]?\d+)?$/;

/** Digits grouped in threes by `mark`, with at least one mark, led by a group of one to three digits that is no zero. */
function isThousandsGrouped(digits: string, mark: '.' | ','): boolean {
  return new RegExp(`^[1-9]\\d{0,2}(?:\\${mark}\\d{3})+$`).test(digits);
}

/**
 * The digits and marks of an amount as a plain decimal with a point, or undefined when the marks
 * make no sense. With both marks, the last one is the decimal mark and the other groups thousands;
 * one mark more than once groups thousands; one mark once groups thousands before exactly three
 * digits ("1,234" is 1234) and is the decimal mark otherwise ("12,5", "12,50", "0,500").
 */
function plainDecimal(body: string): string | undefined {
  const lastPoint = body.lastIndexOf('.');
  const lastComma = body.lastIndexOf(',');
  if (lastPoint === -1 && lastComma === -1) return body;
  if (lastPoint !== -1 && lastComma !== -1) {
    const at = Math.max(lastPoint, lastComma);
    const group = lastPoint > lastComma ? ',' : '.';
    const whole = body.slice(0, at);
    const fraction = body.slice(at + 1);
    if (!isThousandsGrouped(whole, group) || !/^\d*$/.test(fraction)) return undefined;
    return `${whole.replaceAll(group, '')}.${fraction}`;
  }
  const mark = lastPoint !== -1 ? '.' : ',';
  const parts = body.split(mark);
  if (parts.length > 2 || parts[1]?.length === 3) {
    if (isThousandsGrouped(body, mark)) return body.replaceAll(mark, '');
    if (parts.length > 2) return undefined;
  }
  return body.replace(mark, '.');
}

/**
 * The number an amount field's text spells, by the reading every amount field shares: white space
 * around it ignored, digits of other scripts as digits, points and commas as thousands groups or
 * the decimal mark (see `plainDecimal`), an optional sign and exponent. Undefined for anything
 * else, and for a number too large to hold ("1e309"). Negative numbers pass; callers judge them.
 */
export function readAmountText(text: string): number | undefined {
  const match = AMOUNT_SHAPE.exec(toAsciiDigits(text.trim()));
  if (match === null) return undefined;
  const [, sign = '', body = '', exponent = ''] = match;
  const decimal = plainDecimal(body);
  const amount = decimal === undefined ? undefined : readDecimal(`${sign}${decimal}${exponent}`);
  return amount !== undefined && Number.isFinite(amount) ? amount : undefined;
}

/**
 * Halves upward, on the value as it is. `Math.round` is exact here, unlike `Math.floor(x + 0.5)`,
 * whose addition itself rounds (0.49999999999999994 + 0.5 is 1). Adding 0 turns -0 into 0.
 */
function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

/**
 * Parses the user's amount text (by `readAmountText`) or a number into whole minor units.
 * Throws on empty, malformed, non-finite or negative input.
 */
export function parseAmountToMinor(value: string | number, currency: string): number {
  let amount: number | undefined;
  if (typeof value === 'string') {
    if (value.trim() === '') throw new Error('Invalid amount: empty string');
    amount = readAmountText(value);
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

/**
 * Whole minor units as an amount field shows them: a point and exactly the currency's decimals,
 * no grouping and no sign ("4.20", "1234.56"), which the amount reading takes back unchanged.
 */
export function amountFieldText(minor: number, currency?: string | null): string {
  return minorToMajor(minor, currency).toFixed(getCurrency(currency ?? '').minorDigits);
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

/**
 * An item's line in minor units: halves up on the product as the multiplication leaves it, the way
 * the amount parser rounds, so the sheet, the receipt and the exports agree on every line.
 */
export function lineTotalMinor(priceMinor: number, quantity: number): number {
  return Math.round(priceMinor * quantity);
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
