import { LIMITS } from '../../domain/limits';
import { parseLooseNumber } from '../../domain/money';

export const QUANTITY_MIN = 0;
export const QUANTITY_MAX = LIMITS.MAX_QUANTITY;

export type QuantityStep = -1 | 1;

/** The quantity the stepper works from: nothing, and text that reads as no number, count as 0. */
export function stepperBase(quantity: number | string | undefined): number {
  const number = typeof quantity === 'number' ? quantity : parseLooseNumber(quantity);
  return number !== undefined && Number.isFinite(number) ? number : 0;
}

/** Minus stays off at 1 and below, so a step never lands on 0 from a whole quantity. */
export function canDecreaseQuantity(quantity: number | string | undefined): boolean {
  return stepperBase(quantity) > 1;
}

export function canIncreaseQuantity(quantity: number | string | undefined): boolean {
  return stepperBase(quantity) < QUANTITY_MAX;
}

export function stepQuantity(quantity: number | string | undefined, step: QuantityStep): number {
  // Three decimals absorb the binary noise of the addition (2.3 - 1 is 1.2999999999999998).
  const rounded = Math.round((stepperBase(quantity) + step) * 1000) / 1000;
  return Math.min(Math.max(rounded, QUANTITY_MIN), QUANTITY_MAX) + 0;
}
