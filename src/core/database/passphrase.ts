import { encodeBase64Url } from '../../platform/base64url';
import { SecretUnavailableError } from '../../platform/errors';
import type { PlatformServices } from '../../platform/types';

export const PASSPHRASE_BYTES = 32;

/**
 * Makes the passphrase on first use and never replaces a stored one. Answers whether the
 * database is to be encrypted: only on native platforms, where secure storage exists.
 * A database already on the phone with no passphrase beside it fails: a new passphrase would
 * never open it, and the first write under it would bury the old one.
 * 32 random bytes in URL-safe Base64 make 43 characters.
 */
export async function ensurePassphrase(
  services: Pick<PlatformServices, 'info' | 'secrets' | 'sqlite'>,
  database: string,
  randomBytes: (count: number) => Uint8Array,
): Promise<boolean> {
  if (!services.info.isNative()) return false;
  if (await services.secrets.isSecretStored()) return true;
  if (await services.sqlite.isDatabase(database)) {
    throw new SecretUnavailableError('A database is on the phone, but no passphrase is stored for it');
  }
  await services.secrets.storeSecret(encodeBase64Url(randomBytes(PASSPHRASE_BYTES)));
  return true;
}
