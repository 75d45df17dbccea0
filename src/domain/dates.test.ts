/*
 * Pins the calendar rules of the date helpers: strict parsing, local days instead of UTC days,
 * month arithmetic on "YYYY-MM" texts, and display formats. Expected values are literals tied to
 * the London zone and to English month names, so running in another zone would break some of them.
 * Tests that depend on the current moment install fake timers and set the clock first, and the
 * hook below undoes this after each test. Malformed input splits the helpers in two: formatters
 * hand the text back, month arithmetic throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addMonths,
  currentMonth,
  formatDate,
  formatMonthLong,
  formatMonthShort,
  formatRelativeDay,
  formatTimestamp,
  isValidIsoDate,
  isValidIsoMonth,
  monthOf,
  monthRange,
  parseIsoDate,
  previousMonth,
  toIsoDate,
  todayIso,
} from './dates';

// These tests run in Europe/London (see vitest.config.ts), a zone with daylight saving time.

afterEach(() => {
  // Without this, a frozen clock or the Intl spy would leak into the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('parseIsoDate and isValidIsoDate', () => {
  it.each(['2024-02-29', '2000-02-29', '2024-03-05', '2024-12-31', '0050-06-15'])('accept %s', (text) => {
    expect(isValidIsoDate(text)).toBe(true);
    const date = parseIsoDate(text);
    // The round trip catches a date that parses but lands on another day. The year 0050 is the
    // sharpest case: the Date constructor reads years 0 to 99 as 1900 to 1999, so a plain new
    // Date(50, 5, 15) would come back as 1950. If parsing fails, date is undefined and the
    // comparison fails as well.
    expect(date && toIsoDate(date)).toBe(text);
  });

  it.each([
    ['a day missing from February', '2023-02-29'],
    ['February 30', '2024-02-30'],
    ['April 31', '2024-04-31'],
    ['day 00', '2024-01-00'],
    ['month 13', '2024-13-01'],
    ['month 00', '2024-00-10'],
    ['1900, no leap year', '1900-02-29'],
    ['single-digit month and day', '2024-2-5'],
    ['a time part', '2024-02-05T10:00'],
    ['a leading space', ' 2024-02-05'],
    ['a trailing space', '2024-02-05 '],
    ['non-ASCII digits', '２０２４-01-01'],
    ['an empty text', ''],
    ['no value', undefined],
    ['null', null],
  ])('refuse %s', (_case, text) => {
    expect(isValidIsoDate(text)).toBe(false);
    // Both functions must refuse the same texts. A digit pattern alone is not enough: Date rolls
    // 2023-02-29 over to 1 March instead of rejecting it.
    expect(parseIsoDate(text)).toBeUndefined();
  });

  it('gives local midnight, also in summer time', () => {
    // Months count from 0 in the Date constructor, so 6 is July. Built-in parsing of "2024-07-01"
    // would give UTC midnight, which is 01:00 in London in summer and so differs from the expected
    // local midnight.
    expect(parseIsoDate('2024-07-01')?.getTime()).toBe(new Date(2024, 6, 1).getTime());
    expect(parseIsoDate('2024-01-15')?.getTime()).toBe(new Date(2024, 0, 15).getTime());
  });
});

describe('isValidIsoMonth', () => {
  it.each(['2024-01', '2024-12', '0050-06', '0000-01', '9999-12'])('accepts %s', (text) => {
    // The range of years is the four-digit one, with 0000 and 9999 included; just the month part
    // is limited, to 01 to 12.
    expect(isValidIsoMonth(text)).toBe(true);
  });

  it.each([
    ['month 13', '2024-13'],
    ['month 00', '2024-00'],
    ['a single-digit month', '2024-1'],
    ['a two-digit year', '24-01'],
    ['a five-digit year', '12024-01'],
    ['a date', '2024-01-01'],
    ['a leading space', ' 2024-01'],
    ['non-ASCII digits', '２０２４-01'],
    ['an empty text', ''],
    ['no value', undefined],
    ['null', null],
  ])('refuses %s', (_case, text) => {
    expect(isValidIsoMonth(text)).toBe(false);
  });
});

describe('toIsoDate', () => {
  it.each([
    ['a plain day', new Date(2024, 0, 5), '2024-01-05'],
    ['just after local midnight in summer (still the day before in UTC)', new Date(2024, 6, 1, 0, 30), '2024-07-01'],
    ['the last minute of the year', new Date(2024, 11, 31, 23, 59), '2024-12-31'],
  ])('writes %s as the local day', (_case, date, expected) => {
    // 00:30 on 1 July in London is 23:30 on 30 June in UTC, so a result cut from toISOString would
    // name the day before.
    expect(toIsoDate(date)).toBe(expected);
  });
});

describe('todayIso and currentMonth', () => {
  it.each([
    ['2024-06-30T23:30:00.000Z', '2024-07-01', '2024-07'], // 00:30 summer time
    ['2024-12-31T23:59:59.999Z', '2024-12-31', '2024-12'], // winter: UTC is local time
    ['2025-01-01T00:00:00.000Z', '2025-01-01', '2025-01'],
  ])('at %s give %s and %s', (instant, today, month) => {
    vi.useFakeTimers();
    // The clock is set to a UTC instant, while the expectation is the local day: 23:30Z on 30 June
    // is already 1 July, and so also the next month.
    vi.setSystemTime(new Date(instant));
    expect(todayIso()).toBe(today);
    expect(currentMonth()).toBe(month);
  });

  it('moves on at local midnight', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 59));
    expect(todayIso()).toBe('2024-03-05');
    // One second from 23:59:59 reaches midnight exactly, so a day that was read once and kept
    // would fail here.
    vi.advanceTimersByTime(1000);
    expect(todayIso()).toBe('2024-03-06');
  });
});

describe('month arithmetic', () => {
  it('takes the first seven characters as the month of a date', () => {
    expect(monthOf('2024-03-05')).toBe('2024-03');
  });

  it.each([
    ['2024-01', -1, '2023-12'],
    ['2023-11', 3, '2024-02'],
    ['2023-11', -12, '2022-11'],
    ['2024-12', 1, '2025-01'],
    ['2024-05', 0, '2024-05'],
    ['2024-01', -25, '2021-12'],
    ['2024-06', 24, '2026-06'],
    ['0001-01', -1, '0000-12'],
  ])('addMonths(%s, %d) is %s', (month, count, expected) => {
    // Counts may cross several years in either direction: 25 months before 2024-01 are two years
    // back to 2022-01 and one more month to 2021-12. The year keeps its four digits, as in
    // 0000-12.
    expect(addMonths(month, count)).toBe(expected);
  });

  it.each([
    ['2024-01', '2023-12'],
    ['2024-03', '2024-02'],
  ])('previousMonth(%s) is %s', (month, expected) => {
    expect(previousMonth(month)).toBe(expected);
  });

  it.each(['2024-1', '24-01', '2024-01-01', '2024/01', ''])('refuses the malformed month %j', (month) => {
    // Given an Error object, toThrow compares the message, so the text with the offending month is
    // part of what is pinned.
    expect(() => addMonths(month, 1)).toThrow(new Error(`Invalid month: ${month}`));
    expect(() => previousMonth(month)).toThrow(new Error(`Invalid month: ${month}`));
  });
});

describe('monthRange', () => {
  it.each([
    ['2024-03', '2024-03-01', '2024-04-01'],
    ['2024-02', '2024-02-01', '2024-03-01'],
    ['2024-09', '2024-09-01', '2024-10-01'],
    ['2024-12', '2024-12-01', '2025-01-01'],
    ['0999-12', '0999-12-01', '1000-01-01'],
  ])('of %s runs from %s up to (not including) %s', (month, from, to) => {
    // The upper bound is the first day of the next month, so a range needs no knowledge of month
    // lengths: February ends at 2024-03-01 in leap years and others alike. The row 0999-12 shows
    // why padding matters, since ISO dates only sort correctly as text at equal width.
    expect(monthRange(month)).toEqual({ from, to });
  });

  it.each(['2024-13', '2024-00', '2024-1', '2024', ''])('refuses %j', (month) => {
    // Months 13 and 00 have the right shape but no place in a year, and they must throw rather
    // than roll into a neighbouring year.
    expect(() => monthRange(month)).toThrow(new Error(`Invalid month: ${month}`));
  });
});

describe('formatDate, formatMonthLong and formatMonthShort', () => {
  it.each([
    ['short', '5 Mar'],
    ['medium', '5 Mar 2024'],
    ['long', 'Tuesday, 5 March 2024'],
  ] as const)('format 5 March 2024 in the %s style as %s', (style, expected) => {
    expect(formatDate('2024-03-05', style)).toBe(expected);
  });

  it('uses the medium style by default', () => {
    expect(formatDate('2024-07-01')).toBe('1 Jul 2024');
  });

  it.each([
    ['formatMonthLong', () => formatMonthLong('2024-03'), 'March 2024'],
    ['formatMonthShort', () => formatMonthShort('2024-03'), 'Mar 2024'],
    ['formatMonthLong in summer time', () => formatMonthLong('2024-07'), 'July 2024'],
    ['formatDate of an invalid text', () => formatDate('abc'), 'abc'],
    ['formatDate of a day that does not exist', () => formatDate('2024-02-30', 'long'), '2024-02-30'],
    ['formatMonthLong of a year alone', () => formatMonthLong('2024'), '2024'],
    ['formatMonthShort of a date', () => formatMonthShort('2024-03-05'), '2024-03-05'],
    ['formatMonthShort of month 13', () => formatMonthShort('2024-13'), '2024-13'],
    ['formatMonthLong of month 00', () => formatMonthLong('2024-00'), '2024-00'],
  ])('%s', (_case, format, expected) => {
    // The rows hold closures because they call different functions. Invalid input comes back as it
    // was given, so a damaged stored value stays visible and does not throw while a page is drawn.
    expect(format()).toBe(expected);
  });

  it('makes one date format per locale and field set', () => {
    // Taken before the spy is installed; inside the mock, Intl.DateTimeFormat is the mock itself,
    // and calling it would recurse.
    const RealDateTimeFormat = Intl.DateTimeFormat;
    // A function expression, because the mock is called with new, which an arrow function does not
    // allow. The object it returns takes the place of the new instance.
    const construct = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Intl.DateTimeFormat>
    ) {
      return new RealDateTimeFormat(...args);
    } as typeof Intl.DateTimeFormat);

    // A locale no other test uses, so its cache entries start empty.
    expect(formatDate('2024-03-05', 'medium', 'en-IE')).toBe('5 Mar 2024');
    expect(formatDate('2024-04-06', 'medium', 'en-IE')).toBe('6 Apr 2024');
    // Two different dates in one style share a single format, so the cache does not depend on the
    // date.
    expect(construct).toHaveBeenCalledTimes(1);

    expect(formatDate('2024-03-05', 'short', 'en-IE')).toBe('5 Mar');
    expect(formatMonthShort('2024-03', 'en-IE')).toBe('Mar 2024');
    // The short date and the short month each need other fields, which adds two constructions to
    // the first one.
    expect(construct).toHaveBeenCalledTimes(3);
  });
});

describe('formatRelativeDay', () => {
  // March and January are months 2 and 0 here. The three times of day differ, one being a minute
  // before midnight, so labels must depend on the calendar day and not on elapsed hours.
  const march1 = new Date(2024, 2, 1, 10, 0);
  const january1 = new Date(2024, 0, 1, 8, 0);
  const march5 = new Date(2024, 2, 5, 23, 59);

  it.each([
    ['today', '2024-03-01', march1, 'Today'],
    ['yesterday across a month end in a leap year', '2024-02-29', march1, 'Yesterday'],
    ['yesterday across a year end', '2023-12-31', january1, 'Yesterday'],
    ['two days ago', '2024-02-28', march1, 'Wed 28 Feb'],
    ['tomorrow, which has no word', '2024-03-02', march1, 'Sat 2 Mar'],
    ['a day of the same year', '2024-03-05', january1, 'Tue 5 Mar'],
    ['a day of the previous year', '2023-12-30', january1, 'Sat, 30 Dec 2023'],
    ['a year ago', '2023-03-05', march5, 'Sun, 5 Mar 2023'],
    ['a day of the next year', '2025-01-01', march5, 'Wed, 1 Jan 2025'],
    ['an invalid text', 'abc', march1, 'abc'],
    ['a day that does not exist', '2024-02-30', march1, '2024-02-30'],
  ])('labels %s', (_case, date, from, expected) => {
    // Only today and yesterday have words, and the word wins over the year: 2023-12-31 seen from 1
    // January 2024 is "Yesterday", while the day before it gets its year. The year is decided by
    // the calendar year and not by distance, so 2025-01-01 shows it too.
    expect(formatRelativeDay(date, from)).toBe(expected);
  });

  // A day around a clock change lasts 23 or 25 hours, so "24 hours earlier" can land on the wrong day.
  it.each([
    ['after the autumn change, late in the 25-hour day', new Date(2024, 9, 27, 23, 30), '2024-10-26'],
    ['the day after the spring change, just after midnight', new Date(2024, 3, 1, 0, 30), '2024-03-31'],
  ])('finds yesterday %s', (_case, from, yesterday) => {
    // In autumn, 24 hours before 27 October 23:30 is 00:30 on that same 27 October, so yesterday
    // would be missed. In spring, 24 hours before 1 April 00:30 is 23:30 on 30 March, which skips
    // the 31st.
    expect(formatRelativeDay(yesterday, from)).toBe('Yesterday');
    expect(formatRelativeDay(toIsoDate(from), from)).toBe('Today');
  });

  it('counts from now by default', () => {
    vi.useFakeTimers();
    // Noon is far from midnight on either side, and London is on UTC in early March.
    vi.setSystemTime(new Date('2024-03-05T12:00:00.000Z'));
    expect(formatRelativeDay('2024-03-05')).toBe('Today');
    expect(formatRelativeDay('2024-03-04')).toBe('Yesterday');
    expect(formatRelativeDay('2024-03-03')).toBe('Sun 3 Mar');
  });
});

describe('formatTimestamp', () => {
  it.each([
    ['winter time, same as UTC', '2024-01-15T09:05:00.000Z', '15 Jan 2024, 09:05'],
    ['summer time, one hour ahead of UTC', '2024-07-01T12:34:56.000Z', '1 Jul 2024, 13:34'],
    ['summer time across midnight', '2024-06-30T23:30:00.000Z', '1 Jul 2024, 00:30'],
    ['midnight on a 24-hour clock', '2024-01-01T00:05:00.000Z', '1 Jan 2024, 00:05'],
    ['an instant with an offset', '2024-03-05T10:00:00+02:00', '5 Mar 2024, 08:00'],
  ])('shows %s in local time', (_case, timestamp, expected) => {
    // The offset is applied before the conversion to local time: 10:00+02:00 is 08:00 in UTC,
    // which is also London time on 5 March.
    expect(formatTimestamp(timestamp)).toBe(expected);
  });

  it.each([
    ['text', 'not a time'],
    ['an empty text', ''],
    ['a bare number', '5'],
    ['a day that does not exist', '2024-02-30T10:00:00.000Z'],
    ['an hour that does not exist', '2024-02-05T25:00:00.000Z'],
  ])('gives %s back unchanged', (_case, text) => {
    // Date parsing can be lenient and turn a bare "5" or 30 February into some instant, so looking
    // for an invalid Date is not enough to pass these rows.
    expect(formatTimestamp(text)).toBe(text);
  });
});
