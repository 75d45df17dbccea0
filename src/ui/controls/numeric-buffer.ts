import { ref, watch, type ModelRef, type Ref } from 'vue';
import { parseLooseNumber, readAmountText } from '../../domain/money';

/**
 * What a numeric control edits: a number, nothing, or text (a prefill, a stored amount written
 * with its currency's decimals, or what was typed in an amount field that reads as no amount).
 */
export type NumericValue = number | string | undefined;

/** How a control turns what the input holds into its value. */
export type BufferReader = (text: string) => NumericValue;

/** The value's own text, or undefined when it holds nothing a field could show. */
function shownText(value: NumericValue): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? plainDecimalText(value) : undefined;
  return value.trim() === '' ? undefined : value;
}

/** 12.5 as "12.5", never "12.50" or "1.25e1"; tiny and huge numbers without an exponent. */
export function plainDecimalText(value: number): string {
  const text = String(value + 0);
  if (!/e/i.test(text)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** The text a control starts with for a value. */
export function bufferTextFor(value: NumericValue): string {
  return shownText(value) ?? '';
}

/** The value of what the user typed in a quantity: a comma is a decimal point; "", "." and "-" are nothing. */
export function readBufferText(text: string): number | undefined {
  return parseLooseNumber(text);
}

/**
 * The value of what the user typed in an amount field: its number by the amount reading, nothing
 * for blank text, and otherwise the text itself, so that the form can tell it is no valid amount.
 */
export function readAmountBufferText(text: string): NumericValue {
  if (text.trim() === '') return undefined;
  return readAmountText(text) ?? text;
}

/**
 * The text after the value was changed from outside. Text that already reads as the new value
 * stays as typed (12.50, 12,5), and text that reads as nothing (a partial entry such as "-" in a
 * quantity) survives a change to nothing.
 */
export function syncBufferText(text: string, value: NumericValue, read: BufferReader = readBufferText): string {
  const typed = read(text);
  const shown = shownText(value);
  if (shown === undefined) return typed === undefined ? text : '';
  if (typed !== undefined && typed === read(shown)) return text;
  return shown;
}

export interface UseNumericBufferReturn {
  text: Ref<string>;
  /** Takes what the input now holds and writes its value to the model. */
  setText: (raw: string | null | undefined) => void;
}

export interface UseNumericBufferOptions {
  model: ModelRef<NumericValue> | Ref<NumericValue>;
  /** `readBufferText` unless given: amount fields pass `readAmountBufferText`. */
  read?: BufferReader;
}

export function useNumericBuffer({ model, read = readBufferText }: UseNumericBufferOptions): UseNumericBufferReturn {
  const text = ref(bufferTextFor(model.value));

  watch(model, (value) => {
    text.value = syncBufferText(text.value, value, read);
  });

  function setText(raw: string | null | undefined): void {
    text.value = raw ?? '';
    model.value = read(text.value);
  }

  return { text, setText };
}
