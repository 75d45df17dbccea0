import { now } from './clock';

/** A local calendar day as "YYYY-MM-DD"; text order is calendar order. */
export type IsoDate = string;
/** A month as "YYYY-MM". */
export type IsoMonth = string;

/** Half-open: holds the dates d with from <= d < to, compared as text. */
export interface DateRange {
  readonly from: IsoDate;
  readonly to: IsoDate;
}

export type DateStyle = 'short' | 'medium' | 'long';

// Without the u flag \d is ASCII only, so other scripts' digits are refused.
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_MONTH = /^(\d{4})-(\d{2})$/;
const ISO_INSTANT = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/;

const DEFAULT_LOCALE = 'en-GB';

/** Local midnight of a calendar day. `new Date(y, m, d)` would move years 0 to 99 into the 1900s. */
function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar day a "YYYY-MM-DD" text names (at local midnight), or undefined. */
export function parseIsoDate(text?: string | null): Date | undefined {
  const match = text ? ISO_DATE.exec(text) : null;
  if (!match) return undefined;
  const year = Number(match[1]);
  const monthIndex = Number(match[2]) - 1;
  const day = Number(match[3]);
  const date = localDay(year, monthIndex, day);
  // Date rolls impossible days over (2023-02-29 becomes 1 March), so a mismatch means no such day.
  const exists = date.getFullYear() === year && date.getMonth() === monthIndex && date.getDate() === day;
  return exists ? date : undefined;
}

export function isValidIsoDate(text?: string | null): boolean {
  return parseIsoDate(text) !== undefined;
}

/** The local (not UTC) calendar day of a moment. */
export function toIsoDate(date: Date): IsoDate {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Read anew at every call, so it moves on at local midnight. */
export function todayIso(): IsoDate {
  return toIsoDate(now());
}

export function monthOf(date: IsoDate): IsoMonth {
  return date.slice(0, 7);
}

export function currentMonth(): IsoMonth {
  return monthOf(todayIso());
}

/** Whether the text names a month that exists: "YYYY-MM", month 01 to 12, in any year a date takes. */
export function isValidIsoMonth(text?: string | null): boolean {
  return typeof text === 'string' && ISO_MONTH.test(text) && isValidIsoDate(`${text}-01`);
}

function invalidMonth(month: string): Error {
  return new Error(`Invalid month: ${month}`);
}

/** The month `count` months after `month` (`count` may be negative). Throws on a malformed month. */
export function addMonths(month: IsoMonth, count: number): IsoMonth {
  const match = ISO_MONTH.exec(month);
  if (!match) throw invalidMonth(month);
  const index = Number(match[1]) * 12 + (Number(match[2]) - 1) + count;
  const year = Math.floor(index / 12);
  return `${pad(year, 4)}-${pad(index - year * 12 + 1, 2)}`;
}

export function previousMonth(month: IsoMonth): IsoMonth {
  return addMonths(month, -1);
}

/** The dates of a month, as a half-open range ending on the first of the next month. */
export function monthRange(month: IsoMonth): DateRange {
  const match = ISO_MONTH.exec(month);
  if (!match || !isValidIsoMonth(month)) throw invalidMonth(month);
  const year = Number(match[1]);
  const monthNumber = Number(match[2]);
  const to = monthNumber === 12 ? `${pad(year + 1, 4)}-01-01` : `${match[1]}-${pad(monthNumber + 1, 2)}-01`;
  return { from: `${month}-01`, to };
}

type DateFields = Readonly<
  Pick<Intl.DateTimeFormatOptions, 'weekday' | 'day' | 'month' | 'year' | 'hour' | 'minute' | 'hourCycle'>
>;

const DATE_STYLE_FIELDS = {
  short: { day: 'numeric', month: 'short' },
  medium: { day: 'numeric', month: 'short', year: 'numeric' },
  long: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
} as const satisfies Record<DateStyle, DateFields>;

const MONTH_LONG_FIELDS = { month: 'long', year: 'numeric' } as const satisfies DateFields;
const MONTH_SHORT_FIELDS = { month: 'short', year: 'numeric' } as const satisfies DateFields;
const RELATIVE_FIELDS = { weekday: 'short', day: 'numeric', month: 'short' } as const satisfies DateFields;
const RELATIVE_OTHER_YEAR_FIELDS = { ...RELATIVE_FIELDS, year: 'numeric' } as const satisfies DateFields;
const TIMESTAMP_FIELDS = {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
} as const satisfies DateFields;

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** One format per locale and field set, made on first use; dates are drawn for every list row. */
function dateFormat(locale: string, fields: DateFields): Intl.DateTimeFormat {
  const fieldsKey = Object.entries(fields)
    .map(([name, value]) => `${name}:${String(value)}`)
    .join(',');
  const key = `${locale}|${fieldsKey}`;
  let format = dateFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, fields);
    dateFormats.set(key, format);
  }
  return format;
}

/** A date for display ("5 Mar", "5 Mar 2024", or in full); text that is no valid date comes back unchanged. */
export function formatDate(date: IsoDate, style: DateStyle = 'medium', locale = DEFAULT_LOCALE): string {
  const day = parseIsoDate(date);
  return day ? dateFormat(locale, DATE_STYLE_FIELDS[style]).format(day) : date;
}

function formatMonth(month: IsoMonth, fields: DateFields, locale: string): string {
  const match = ISO_MONTH.exec(month);
  // Date would roll "2024-13" over into January 2025.
  if (!match || !isValidIsoMonth(month)) return month;
  return dateFormat(locale, fields).format(localDay(Number(match[1]), Number(match[2]) - 1, 1));
}

/** "March 2024"; text that names no month comes back unchanged. */
export function formatMonthLong(month: IsoMonth, locale = DEFAULT_LOCALE): string {
  return formatMonth(month, MONTH_LONG_FIELDS, locale);
}

/** "Mar 2024"; text that names no month comes back unchanged. */
export function formatMonthShort(month: IsoMonth, locale = DEFAULT_LOCALE): string {
  return formatMonth(month, MONTH_SHORT_FIELDS, locale);
}

/**
 * "Today", "Yesterday", or weekday, day and month, with the year when it is not the year of `from`.
 * Later dates get the dated form too: there is no word for tomorrow.
 */
export function formatRelativeDay(date: IsoDate, from: Date = now(), locale = DEFAULT_LOCALE): string {
  const day = parseIsoDate(date);
  if (!day) return date;
  if (date === toIsoDate(from)) return 'Today';
  // Step back a calendar day, not 24 hours: around a clock change a day lasts 23 or 25 hours.
  const yesterday = localDay(from.getFullYear(), from.getMonth(), from.getDate() - 1);
  if (date === toIsoDate(yesterday)) return 'Yesterday';
  const fields = day.getFullYear() === from.getFullYear() ? RELATIVE_FIELDS : RELATIVE_OTHER_YEAR_FIELDS;
  return dateFormat(locale, fields).format(day);
}

/** A stored UTC instant as local date and 24-hour time; unreadable text comes back unchanged. */
export function formatTimestamp(timestamp: string, locale = DEFAULT_LOCALE): string {
  const match = ISO_INSTANT.exec(timestamp);
  // Date.parse rolls 2024-02-30 over into March, so the calendar day is checked on its own.
  const time = match && isValidIsoDate(match[1]) ? Date.parse(timestamp) : Number.NaN;
  return Number.isNaN(time) ? timestamp : dateFormat(locale, TIMESTAMP_FIELDS).format(time);
}
