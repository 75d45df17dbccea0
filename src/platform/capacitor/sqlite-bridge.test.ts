/*
 * Runs the real connection manager, bridge, secret store and database service over a fake native
 * plugin. What outlives what is the point of the cases: the engine stands for the database on the
 * phone, the keystore for its secure storage, and the native side for the running shell. A new
 * native side over the same engine and keystore is a restart, while a second page over the same
 * native side is a reload. Cases change the keystore between launches to see when the database
 * opens, and check the marker row to see that nothing was replaced.
 */
import { DATABASE_SCHEMA } from '../../records/schema';
import { SQLiteConnection } from '@capacitor-community/sqlite';
import { describe, expect, it, vi } from 'vitest';
import { CANNOT_UNLOCK_MESSAGE } from '../../core/database/errors';
import { createDatabaseService } from '../../core/database/gateway';
import { createMemoryEngine } from '../device/node-engine';
import type { Engine } from '../device/sqlite-engine';
import { createFakeServices } from '../testing/fake-services';
import { createCapacitorSecretStore } from './secret-store';
import { createCapacitorSqliteBridge } from './sqlite-bridge';
import { createFakeSqlitePlugin, type FakeKeystore, type FakeSqlitePlugin } from './testing/fake-sqlite-plugin';

/** Starts the app's page over a native side: a fresh connection manager, as after every page load. */
async function launchPage(native: FakeSqlitePlugin) {
  const connections = new SQLiteConnection(native.plugin);
  const services = createFakeServices({
    sqlite: createCapacitorSqliteBridge(connections),
    secrets: createCapacitorSecretStore(connections),
  });
  const database = createDatabaseService({
    services: () => services,
    schema: DATABASE_SCHEMA,
    // Fixed bytes make each launch generate the same secret, so the same value in the keystore
    // does not prove that none was stored again; the cases check the recorded calls for that.
    randomBytes: (count) => new Uint8Array(count).fill(7),
  });
  // A failed start does not reject here. It is left in `initState` and `initError`, where the
  // cases read it.
  await database.initializeSqlDatabase();
  return database;
}

/**
 * The default keystore is made anew on each call, so native sides share a secret only when given
 * the same object.
 */
function nativeSide(engine: Engine, keystore: FakeKeystore = { secret: undefined }): FakeSqlitePlugin {
  return createFakeSqlitePlugin({ engine, keystore });
}

const MARKER = "INSERT INTO sync_meta (key, value) VALUES ('marker', 'kept')";

/** A phone whose first launch wrote one marker row; gives its engine and secure storage. */
async function phoneWithMarker(): Promise<{ engine: Engine; keystore: FakeKeystore }> {
  // Only the engine and the keystore are returned; the first native side is dropped with its open
  // connection, as when the app's process ends.
  const engine = await createMemoryEngine();
  const keystore: FakeKeystore = { secret: undefined };
  const first = await launchPage(nativeSide(engine, keystore));
  await first.executor.run(MARKER);
  return { engine, keystore };
}

describe('the SQLite plugin behind the bridge', () => {
  it('on first launch stores a secret, registers both upgrades and opens an encrypted connection in secret mode at version 2', async () => {
    const keystore: FakeKeystore = { secret: undefined };
    const native = nativeSide(await createMemoryEngine(), keystore);
    // The spies must be set before the launch, which makes the calls. They still pass each call on
    // to the fake.
    const create = vi.spyOn(native.plugin, 'createConnection');
    const upgrade = vi.spyOn(native.plugin, 'addUpgradeStatement');
    const execute = vi.spyOn(native.plugin, 'execute');

    const database = await launchPage(native);

    expect(database.initState.value).toBe('ready');
    // The order carries the rules: the plugin is asked for a database before a secret is set, so a
    // new secret is never put over an existing file, and the upgrades are registered before the
    // connection opens, since opening is what applies them.
    expect(native.calls).toEqual([
      'checkConnectionsConsistency',
      'isSecretStored',
      'isDatabase',
      'setEncryptionSecret',
      'addUpgradeStatement',
      'createConnection',
      'isDBOpen',
      'open',
      'execute',
    ]);
    // 43 characters of the URL-safe base64 alphabet, without padding.
    expect(keystore.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(create).toHaveBeenCalledWith({ database: 'tillory', encrypted: true, mode: 'secret', version: 2, readonly: false });
    // Both steps go in one registration, in rising order, and the last equals the version the
    // connection asks for.
    expect(upgrade.mock.calls[0]?.[0].upgrade?.map((step) => step.toVersion)).toEqual([1, 2]);
    // Foreign keys are switched on outside any transaction, where the pragma takes effect.
    expect(execute).toHaveBeenCalledWith(
      expect.objectContaining({ statements: 'PRAGMA foreign_keys = ON;', transaction: false }),
    );
  });

  it('after a restart opens the same file with the stored secret and keeps its rows', async () => {
    const { engine, keystore } = await phoneWithMarker();
    const secret = keystore.secret;

    const restarted = nativeSide(engine, keystore);
    const later = await launchPage(restarted);

    expect(later.initState.value).toBe('ready');
    // Setting a secret again must not happen once one is stored, even if its value would be the
    // same.
    expect(restarted.calls).not.toContain('setEncryptionSecret');
    expect(keystore.secret).toBe(secret);
    expect(await later.executor.query('SELECT value FROM sync_meta')).toEqual([{ value: 'kept' }]);
  });

  it('after the page reloads over a native side that still holds the connection, makes it again and opens', async () => {
    // The same native side is used for both pages, so the first page's connection is still held
    // when the second starts.
    const native = nativeSide(await createMemoryEngine());
    const first = await launchPage(native);
    await first.executor.run("INSERT INTO sync_meta (key, value) VALUES ('marker', 'kept')");

    // A new page has no record of the old one's connection: the native side must be told to let go.
    const reloaded = await launchPage(native);

    expect(reloaded.initState.value).toBe('ready');
    expect(await reloaded.executor.query('SELECT value FROM sync_meta')).toEqual([{ value: 'kept' }]);
  });

  it('refuses to open without the secret, and never makes a new file in its place', async () => {
    const { engine, keystore } = await phoneWithMarker();
    const secret = keystore.secret;

    // The failed start is expected here, so its console output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The keystore still holds a secret, so this is a failed opening and not a first launch.
    keystore.secret = 'a-different-secret';
    const wrong = await launchPage(nativeSide(engine, keystore));
    expect(wrong.initState.value).toBe('error');

    keystore.secret = secret;
    const right = await launchPage(nativeSide(engine, keystore));
    // The row is readable again with the right secret, which shows that the failed attempt left
    // the database as it was.
    expect(await right.executor.query('SELECT value FROM sync_meta')).toEqual([{ value: 'kept' }]);
  });

  it('with the secret gone over a database on the phone, fails in words and sets no new secret', async () => {
    const { engine, keystore } = await phoneWithMarker();
    const secret = keystore.secret;
    vi.spyOn(console, 'error').mockImplementation(() => {});

    // An empty keystore looks like a first launch; only the database already on the phone tells
    // the two apart.
    keystore.secret = undefined;
    const native = nativeSide(engine, keystore);
    const lost = await launchPage(native);
    // The user gets the fixed message. Start-up stops before `open`, and no new secret is set,
    // since one would not fit the existing database and would take the place of the old one.
    expect(lost.initError.value).toBe(CANNOT_UNLOCK_MESSAGE);
    expect(native.calls).not.toContain('setEncryptionSecret');
    expect(native.calls).not.toContain('open');

    keystore.secret = secret;
    const back = await launchPage(nativeSide(engine, keystore));
    // Putting the old secret back is enough to recover, so the failure is not final.
    expect(await back.executor.query('SELECT value FROM sync_meta')).toEqual([{ value: 'kept' }]);
  });
});
