import { encodeBase64Url } from '../../platform/base64url';
import type { PlatformServices } from '../../platform/types';

export const PASSPHRASE_BYTES = 32;

/**
 * Makes the passphrase on first use and never replaces a stored one. Answers whether the
 * database is to be encrypted: only on native platforms, where secure storage exists.
 * 32 random bytes in URL-safe Base64 make 43 characters.
 */
export async function ensurePassphrase(
  services: Pick<PlatformServices, 'info' | 'secrets'>,
  randomBytes: (count: number) => Uint8Array,
): Promise<boolean> {
  if (!services.info.isNative()) return false;
  if (!(await services.secrets.isSecretStored())) {
    await services.secrets.storeSecret(encodeBase64Url(randomBytes(PASSPHRASE_BYTES)));
  }
  return true;
}
