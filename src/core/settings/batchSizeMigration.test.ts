/*
 * Runs the one-time lowering of stored batch sizes through the settings service against an
 * in-memory store, and checks what is left in that store. Each test seeds sizes, starts the run
 * directly or through a getter, then compares the two sizes and the marker. The service finds the
 * store through the platform lookup, so the store a test seeds and spies on is the one the run
 * uses, also for a second service made later in the test.
 */
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import { SettingsServiceImpl } from './SettingsService';

const DOWNLOAD = '@settings:defaultBatchDownloadSize';
const WRITE = '@settings:defaultBatchWriteSize';
const MARKER = '@settings:batchSizeMigrationVersion';

/** A store whose multi-set can be held open or made to fail, to see the run from outside. */
class ControlledStore extends MemoryKeyValueStore {
  failMultiSet = false;
  private release: (() => void) | null = null;
  private held: Promise<void> | null = null;

  holdMultiSet(): void {
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  /**
   * A write already waiting keeps the promise it took, so clearing the field only lets later
   * writes pass without a wait.
   */
  releaseMultiSet(): void {
    this.release?.();
    this.held = null;
  }

  override async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    if (this.held) await this.held;
    // Checked after the wait and before the real write, so a failure leaves the stored entries as
    // they were.
    if (this.failMultiSet) throw new Error('quota exceeded');
    return super.multiSet(pairs);
  }
}

let store: ControlledStore;
let service: SettingsServiceImpl;

beforeEach(() => {
  store = new ControlledStore();
  setKeyValueStore(store);
  // The service remembers its run in the instance, so a shared one would skip the migration in
  // later tests.
  service = new SettingsServiceImpl();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function stored(): Promise<Record<string, string | null>> {
  const entries = await store.multiGet([DOWNLOAD, WRITE, MARKER]);
  return Object.fromEntries(entries);
}

// Only a parsed number above 50 is rewritten: 51 becomes 50, 50 stays, and "200abc" counts as
// above the limit. Other texts keep their exact form, so "7.9" is not rounded.
test.each([
  // [download text, write text, download after, write after]
  ['200', '30', '50', '30'],
  ['51', '50', '50', '50'],
  ['5000', '1000', '50', '50'],
  ['200abc', '7.9', '50', '7.9'],
  ['abc', '-3', 'abc', '-3'],
  [null, '60', null, '50'],
  [null, null, null, null],
])(
  'sizes %p and %p become %p and %p, and the marker is written',
  async (download, write, downloadAfter, writeAfter) => {
    const pairs: [string, string][] = [];
    if (download !== null) pairs.push([DOWNLOAD, download]);
    if (write !== null) pairs.push([WRITE, write]);
    await store.multiSet(pairs);

    await service.migrateBatchSizesToSafeDefaults();

    expect(await stored()).toEqual({
      [DOWNLOAD]: downloadAfter,
      [WRITE]: writeAfter,
      [MARKER]: 'safe-50-v1',
    });
  },
);

test('reads both sizes in one multi-get and writes everything in one multi-set', async () => {
  await store.multiSet([
    [DOWNLOAD, '200'],
    [WRITE, '300'],
  ]);
  const multiGet = jest.spyOn(store, 'multiGet');
  // Spied on after the seeding, so the seeding multi-set is not counted.
  const multiSet = jest.spyOn(store, 'multiSet');
  const setItem = jest.spyOn(store, 'setItem');

  await service.migrateBatchSizesToSafeDefaults();

  expect(multiGet).toHaveBeenCalledTimes(1);
  expect(multiSet).toHaveBeenCalledTimes(1);
  expect(multiSet.mock.calls[0][0]).toEqual([
    [DOWNLOAD, '50'],
    [WRITE, '50'],
    [MARKER, 'safe-50-v1'],
  ]);
  expect(setItem).not.toHaveBeenCalled();
});

test('runs once per install: sizes the student stores later stay, also in a new process', async () => {
  await store.setItem(DOWNLOAD, '200');
  // This getter runs the migration and so stores the marker. The setters below don't start it, so
  // without this read first, the 200 and 300 would be lowered to 50.
  await expect(service.getDefaultBatchDownloadSize()).resolves.toBe(50);

  await service.setDefaultBatchWriteSize(200);
  await service.setDefaultBatchDownloadSize(300);
  await expect(service.getDefaultBatchWriteSize()).resolves.toBe(200);
  await expect(service.getDefaultBatchDownloadSize()).resolves.toBe(300);

  // A restart: a new service finds the marker and leaves the sizes alone.
  const restarted = new SettingsServiceImpl();
  await expect(restarted.getDefaultBatchDownloadSize()).resolves.toBe(300);
  await expect(restarted.getDefaultBatchWriteSize()).resolves.toBe(200);
});

test('concurrent callers share one pending run, and getters wait for it', async () => {
  await store.setItem(DOWNLOAD, '200');
  const multiGet = jest.spyOn(store, 'multiGet');
  store.holdMultiSet();

  const first = service.migrateBatchSizesToSafeDefaults();
  const second = service.migrateBatchSizesToSafeDefaults();
  const size = service.getDefaultBatchDownloadSize();
  // Identity holds because the method returns its stored promise; declared async, it would wrap it
  // in a new one per call.
  expect(second).toBe(first);

  store.releaseMultiSet();
  await Promise.all([first, second]);
  await expect(size).resolves.toBe(50);
  expect(multiGet).toHaveBeenCalledTimes(1);

  // A finished run is handed out again without touching the store.
  const getItem = jest.spyOn(store, 'getItem');
  await expect(service.migrateBatchSizesToSafeDefaults()).resolves.toBeUndefined();
  // A run begins by reading the marker with getItem, so no call means no new run.
  expect(getItem).not.toHaveBeenCalled();
});

test('a failed run reaches every waiting caller, writes no marker, and the next call runs again', async () => {
  await store.setItem(DOWNLOAD, '200');
  store.failMultiSet = true;
  store.holdMultiSet();

  const first = service.migrateBatchSizesToSafeDefaults();
  const second = service.migrateBatchSizesToSafeDefaults();
  store.releaseMultiSet();

  await expect(first).rejects.toThrow('quota exceeded');
  await expect(second).rejects.toThrow('quota exceeded');
  // Sizes and marker share one multi-set, so the failure leaves 200 in place and no marker to
  // block a retry.
  expect(await stored()).toEqual({ [DOWNLOAD]: '200', [WRITE]: null, [MARKER]: null });

  store.failMultiSet = false;
  const retry = service.migrateBatchSizesToSafeDefaults();
  // The rejection has cleared the remembered promise by now, so this call starts a fresh run.
  expect(retry).not.toBe(first);
  await retry;
  expect(await stored()).toEqual({ [DOWNLOAD]: '50', [WRITE]: null, [MARKER]: 'safe-50-v1' });
});
