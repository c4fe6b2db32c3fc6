import { expectConsole } from '@testing/console';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { MemorySecureKeyStore, setSecureKeyStore } from '@/platform/secureStore';

import { DatabaseInitializerImpl } from './DatabaseInitializer';
import { closeRealm, configureRealm, getRealm } from './RealmConfig';
import { RealmService } from './RealmService';
import { SCHEMA_VERSION, type AppSettings, type UserDataSyncState } from './schema';
import { localVersion, useTempRealm } from './testing/tempRealm';
import { TOKEN_KEY_NAME, tokenCipher } from './tokenCipher';

function initializer(
  overrides: {
    migrateBatchSizes?: () => Promise<void>;
    prepareTokens?: () => Promise<void>;
    prepareEngine?: () => Promise<void>;
  } = {},
) {
  return new DatabaseInitializerImpl({
    prepareTokens: overrides.prepareTokens ?? (() => Promise.resolve()),
    migrateBatchSizes: overrides.migrateBatchSizes ?? (() => Promise.resolve()),
    prepareEngine: overrides.prepareEngine,
  });
}

function rows(): [string, string, string][] {
  return getRealm()
    .objects<AppSettings>('AppSettings')
    .sorted('key')
    .map((row) => [row.key, row.value, row.type]);
}

const DEFAULT_ROWS: [string, string, string][] = [
  ['app_version', '"1.0.0"', 'string'],
  ['auto_sync', 'true', 'boolean'],
  ['last_sync', 'null', 'string'],
  ['max_retry_attempts', '3', 'number'],
  ['offline_mode', 'false', 'boolean'],
  ['sync_interval', '300000', 'number'],
];

describe('DatabaseInitializer', () => {
  const temp = useTempRealm();

  test('storing a session before the start-up opened the database opens it first, once', async () => {
    // The engine loads once for every caller, as the target's engine does.
    let engineReady!: () => void;
    const engine = new Promise<void>((resolve) => (engineReady = resolve));
    const init = initializer({ prepareEngine: () => engine });
    // The sign-in completes before the start-up has begun: its wait starts the opening.
    const storing = init.whenOpened();
    const startUp = init.initialize();
    let opened = false;
    void storing.then(() => (opened = true));
    await Promise.resolve();
    expect(opened).toBe(false);
    engineReady();
    await Promise.all([storing, startUp]);
    expect(init.isInitialized).toBe(true);
    expect(rows()).toEqual(DEFAULT_ROWS);
    // Opened: later waits and start-ups end at once.
    await init.whenOpened();
    await init.initialize();
    expect(rows()).toEqual(DEFAULT_ROWS);
  });

  test('a failed opening ends the wait without throwing; the next call tries again', async () => {
    const prepareEngine = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('engine did not load'))
      .mockResolvedValue(undefined);
    const init = initializer({ prepareEngine });
    expectConsole('error', '[DatabaseInitializer] Database initialization failed');
    await expect(init.whenOpened()).resolves.toBeUndefined();
    expect(init.isInitialized).toBe(false);
    await init.initialize();
    expect(init.isInitialized).toBe(true);
  });

  test('a fresh install opens at the current version and gets the six default rows', async () => {
    const migrate = jest.fn(() => Promise.resolve());
    const init = initializer({ migrateBatchSizes: migrate });
    await init.initialize();
    expect(getRealm().schemaVersion).toBe(SCHEMA_VERSION);
    expect(rows()).toEqual(DEFAULT_ROWS);
    const state = getRealm().objectForPrimaryKey<UserDataSyncState>('UserDataSyncState', 'singleton');
    expect(state).toMatchObject({ localVersion: 6, lastSyncedVersion: 0 });
    expect(migrate).toHaveBeenCalledTimes(1);
    expect(init.getStatus()).toEqual({ isInitialized: true, userCount: 0, tokenCount: 0, settingsCount: 6 });
  });

  test('a fresh file has no migration effects: no lists, no sync state', () => {
    const realm = getRealm();
    expect(realm.schemaVersion).toBe(SCHEMA_VERSION);
    expect(realm.objects('QuestionList').length).toBe(0);
    expect(realm.objects('UserDataSyncState').length).toBe(0);
  });

  test('a second run in the same process returns at once', async () => {
    const migrate = jest.fn(() => Promise.resolve());
    const init = initializer({ migrateBatchSizes: migrate });
    await init.initialize();
    await init.initialize();
    expect(migrate).toHaveBeenCalledTimes(1);
    expect(localVersion()).toBe(6);
  });

  test('a run in a later process writes nothing when the rows exist, and only the rows that were deleted', async () => {
    await initializer().initialize();
    closeRealm();
    configureRealm({ path: temp.path });
    await initializer().initialize();
    expect(localVersion()).toBe(6);

    RealmService.deleteAppSetting('sync_interval');
    RealmService.updateAppSetting('offline_mode', true, 'boolean');
    closeRealm();
    await initializer().initialize();
    expect(localVersion()).toBe(8);
    expect(rows()).toEqual(
      DEFAULT_ROWS.map((row) => (row[0] === 'offline_mode' ? ['offline_mode', 'true', 'boolean'] : row)),
    );
  });

  test.each([
    ['the batch-size move', { migrateBatchSizes: () => Promise.reject(new Error('store down')) }],
    ['loading the token key', { prepareTokens: () => Promise.reject(new Error('store down')) }],
  ])('a failure of %s is logged, reaches the caller and leaves the flag down', async (_name, overrides) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const init = initializer(overrides);
    await expect(init.initialize()).rejects.toThrow('store down');
    expect(init.isInitialized).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[DatabaseInitializer]'), expect.any(Error));
    error.mockRestore();
  });

  test('a failed open reaches the caller and the next call tries again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    closeRealm();
    // A file cannot hold a folder, so no database can be opened below it.
    const blocker = `${temp.path}.blocker`;
    writeFileSync(blocker, 'not a folder');
    configureRealm({ path: join(blocker, 'test.db') });
    const init = initializer();
    await expect(init.initialize()).rejects.toThrow();
    closeRealm();
    configureRealm({ path: temp.path });
    await init.initialize();
    expect(init.isInitialized).toBe(true);
    error.mockRestore();
  });

  test('reset empties the database and writes the default rows again', async () => {
    const init = initializer();
    await init.initialize();
    RealmService.createUser({ id: 'u1', name: 'n', authProvider: 'google' });
    await init.reset();
    expect(rows()).toEqual(DEFAULT_ROWS);
    expect(init.getStatus()).toMatchObject({ userCount: 0, settingsCount: 6 });
    expect(localVersion()).toBe(6);
  });

  test('with its own dependencies it loads the token key from the secure key storage', async () => {
    const store = new MemorySecureKeyStore();
    setSecureKeyStore(store);
    tokenCipher.reset();
    await new DatabaseInitializerImpl().initialize();
    expect(tokenCipher.isReady).toBe(true);
    expect(await store.getItem(TOKEN_KEY_NAME)).toEqual(expect.any(String));
    const token = RealmService.createAuthToken({
      id: 't1',
      userId: 'u1',
      accessToken: 'a',
      refreshToken: 'r',
      tokenType: 'Bearer',
      expiresAt: new Date('2030-01-01T00:00:00.000Z'),
    });
    expect(token?.accessToken).toBe('a');
  });
});
