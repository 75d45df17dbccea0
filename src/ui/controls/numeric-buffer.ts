import { ref, watch, type ModelRef, type Ref } from 'vue';
import { parseLooseNumber } from '../../domain/money';

/**
 * What a numeric control edits: a number, nothing, or text a caller passed in (a prefill).
 * The controls themselves only ever write numbers or nothing.
 */
export type NumericValue = number | string | undefined;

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

/** The value of what the user typed: a comma is a decimal point; "", "." and "-" are nothing. */
export function readBufferText(text: string): number | undefined {
  return parseLooseNumber(text);
}

/**
 * The text after the value was changed from outside. Text that already reads as the new number
 * stays as typed (12.50, 12,5), and a partial entry such as "-" survives a change to nothing.
 */
export function syncBufferText(text: string, value: NumericValue): string {
  const typed = readBufferText(text);
  const shown = shownText(value);
  if (shown === undefined) return typed === undefined ? text : '';
  if (typed !== undefined && typed === readBufferText(shown)) return text;
  return shown;
}

export interface UseNumericBufferReturn {
  text: Ref<string>;
  /** Takes what the input now holds and writes its value to the model. */
  setText: (raw: string | null | undefined) => void;
}

export function useNumericBuffer({ model }: { model: ModelRef<NumericValue> | Ref<NumericValue> }): UseNumericBufferReturn {
  const text = ref(bufferTextFor(model.value));

  watch(model, (value) => {
    text.value = syncBufferText(text.value, value);
  });

  function setText(raw: string | null | undefined): void {
    text.value = raw ?? '';
    model.value = readBufferText(text.value);
  }

  return { text, setText };
}
