/** Bytes from the platform's cryptographically secure source. */
export function secureRandomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

export function randomUuid(): string {
  return crypto.randomUUID();
}
