import { randomUuid } from '../platform/crypto-random';

/** A new record id: a random UUID in its usual text form. */
export function newId(): string {
  return randomUuid();
}
