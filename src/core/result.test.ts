/*
 * Checks the plain values that carry outcomes: the text picked for a caught failure, the shape of
 * success and failure results, and the identity of the not-ready error. The cases lean on failures
 * being of unknown type, since anything can be thrown.
 */
import { describe, expect, it } from 'vitest';
import { DbNotReadyError } from './database/errors';
import { errorMessage, errorResult, okResult } from './result';

describe('errorMessage', () => {
  // Only non-empty text counts as a message, whether bare or in a `message` property; the number 7
  // is not converted to "7".
  it.each([
    ['an error with a message', new Error('disk full'), 'disk full'],
    ['an error without a message', new Error(''), 'fallback'],
    ['a bare text', 'file is not a database', 'file is not a database'],
    ['an empty text', '', 'fallback'],
    ['an object carrying a message', { message: 'bridge closed' }, 'bridge closed'],
    ['an object whose message is not text', { message: 42 }, 'fallback'],
    ['no failure at all', undefined, 'fallback'],
    ['null', null, 'fallback'],
    ['a number', 7, 'fallback'],
    ['the not-ready error', new DbNotReadyError(), 'Database is not ready'],
  ])('%s', (_case, failure, expected) => {
    expect(errorMessage(failure, 'fallback')).toBe(expected);
  });

  it('keeps an empty fallback empty', () => {
    // The fallback is returned as given, with no length check of its own.
    expect(errorMessage({}, '')).toBe('');
  });
});

describe('results', () => {
  it('carries the value, or none', () => {
    expect(okResult({ id: 'a' })).toEqual({ ok: true, data: { id: 'a' } });
    expect(okResult()).toEqual({ ok: true, data: undefined });
  });

  it('keeps the cause only when there is one, and has no data when failed', () => {
    const cause = new Error('constraint failed');
    const withCause = errorResult('DB_ERROR', 'Could not save the expense', cause);
    const without = errorResult('VALIDATION', 'Merchant is required');
    expect(withCause).toEqual({ ok: false, error: { code: 'DB_ERROR', message: 'Could not save the expense', cause } });
    expect(without).toEqual({ ok: false, error: { code: 'VALIDATION', message: 'Merchant is required' } });
    // `toEqual` ignores keys whose value is undefined, so only `in` can show that `cause` is
    // absent. The conditional narrows the union, as `error` exists only on a failed result.
    expect('cause' in (without.ok ? {} : without.error)).toBe(false);
    expect('data' in withCause).toBe(false);
  });
});

describe('DbNotReadyError', () => {
  it('is an Error with its own name and message', () => {
    const error = new DbNotReadyError();
    expect(error).toBeInstanceOf(Error);
    // The name is compared as well, because a subclass of `Error` inherits the name "Error" unless
    // it sets its own.
    expect([error.name, error.message]).toEqual(['DbNotReadyError', 'Database is not ready']);
  });
});
