/*
 * Checks how a numeric field's text and its model value stay in step. The pure functions are
 * tabled first: the starting text, the reading of typed text, and the text left after an outside
 * change. The composable then runs them against a real ref, where setText writes text and model at
 * once and a watcher brings outside changes back. The last group repeats this with the amount
 * reading, which keeps unreadable text as the value instead of dropping it.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import {
  bufferTextFor,
  readAmountBufferText,
  readBufferText,
  syncBufferText,
  useNumericBuffer,
  type NumericValue,
} from './numeric-buffer';

describe('the numeric text buffer', () => {
  // Negative zero, NaN and exponent forms are the edge cases: 1e21 must come out in full digits,
  // and text that is not blank passes through unchanged.
  it.each([
    [12.5, '12.5'],
    [12, '12'],
    [0, '0'],
    [-0, '0'],
    [0.0000001, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [undefined, ''],
    [Number.NaN, ''],
    ['12,50', '12,50'],
    ['  ', ''],
  ] as const)('starts from %j as %j', (value, text) => {
    expect(bufferTextFor(value)).toBe(text);
  });

  it.each([
    ['12,5', 12.5],
    ['12.50', 12.5],
    [' 3 ', 3],
    ['-', undefined],
    ['.', undefined],
    ['', undefined],
    ['1,2,3', undefined],
    ['abc', undefined],
    ['-4', -4],
  ])('reads the typed text %j as %j', (text, value) => {
    expect(readBufferText(text)).toBe(value);
  });

  // "12.50" stays because it already reads as 12.5, whereas "7" does not read as 7.5 and is
  // replaced. "12" is cleared by undefined, but "-" stays because it reads as undefined itself.
  it.each([
    ['7', 7.5, '7.5'],
    ['12.50', 12.5, '12.50'],
    ['12,5', 12.5, '12,5'],
    ['12', undefined, ''],
    ['-', undefined, '-'],
    ['', 4, '4'],
    ['4', '4.0', '4'],
    ['4', 'abc', 'abc'],
  ] as const)('with the text %j, a value set from outside to %j leaves %j', (text, value, expected) => {
    expect(syncBufferText(text, value)).toBe(expected);
  });

  it('writes what is typed to the model and keeps the text, then follows outside changes', async () => {
    const model = ref<NumericValue>(7);
    const { text, setText } = useNumericBuffer({ model });
    expect(text.value).toBe('7');

    setText('12,5');
    // The watcher runs after a tick. Waiting for it proves that the model's own change does not
    // rewrite "12,5" as "12.5".
    await nextTick();
    expect([model.value, text.value]).toStrictEqual([12.5, '12,5']);

    setText('-');
    await nextTick();
    expect([model.value, text.value]).toStrictEqual([undefined, '-']);

    model.value = 7.5;
    await nextTick();
    expect(text.value).toBe('7.5');

    setText(null);
    // No tick is needed here, since setText sets both values before it returns.
    expect([model.value, text.value]).toStrictEqual([undefined, '']);
  });

  describe('with the amount reading', () => {
    it.each([
      ['1.234,56', 1234.56],
      ['1,234', 1234],
      ['12,5', 12.5],
      ['٣٤', 34],
      ['-4', -4],
      ['', undefined],
      ['  ', undefined],
      // Unreadable text goes to the model as typed, so the form can say so.
      ['abc', 'abc'],
      ['1e309', '1e309'],
      ['-', '-'],
    ])('reads the typed text %j as %j', (text, value) => {
      expect(readAmountBufferText(text)).toBe(value);
    });

    // "abc" stays when the model holds that same text, but undefined clears it, because under this
    // reading "abc" is a value and not a partial entry.
    it.each([
      ['1.234,56', 1234.56, '1.234,56'],
      ['1234.56', 1234.56, '1234.56'],
      ['abc', 'abc', 'abc'],
      ['abc', undefined, ''],
      ['abc', 4.2, '4.2'],
      ['4.2', '4.20', '4.2'],
      ['', '4.20', '4.20'],
    ] as const)('with the text %j, a value set from outside to %j leaves %j', (text, value, expected) => {
      expect(syncBufferText(text, value, readAmountBufferText)).toBe(expected);
    });

    it('keeps text it cannot read in the model and in the field, and clears it when the form is reset', async () => {
      const model = ref<NumericValue>(undefined);
      const { text, setText } = useNumericBuffer({ model, read: readAmountBufferText });
      setText('1.234,56');
      await nextTick();
      expect([model.value, text.value]).toStrictEqual([1234.56, '1.234,56']);

      setText('abc');
      await nextTick();
      expect([model.value, text.value]).toStrictEqual(['abc', 'abc']);

      model.value = undefined;
      await nextTick();
      expect(text.value).toBe('');
    });
  });
});
