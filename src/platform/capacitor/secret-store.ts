import type { SecretStore } from '../types';
import type { SqliteConnections } from './sqlite-bridge';

/** The passphrase goes to the plugin, which seals it in the platform's secure storage. */
export function createCapacitorSecretStore(
  connections: Pick<SqliteConnections, 'isSecretStored' | 'setEncryptionSecret'>,
): SecretStore {
  return {
    isSecretStored: async () => (await connections.isSecretStored()).result === true,
    storeSecret: (passphrase) => connections.setEncryptionSecret(passphrase),
  };
}
