/*
 * Checks the merged `RealmService`: the user-data version, its change listeners, the empty
 * results, the date helpers and the merging of area tables. A raise updates the single sync-state
 * record inside a write and queues one zero-delay timer for each registered listener. Tests that
 * count listener calls therefore flush the timers first, and a count read before the flush shows
 * only what ran synchronously.
 */
import { mergeAreaModules } from './mergeAreaModules';
import { getRealm } from './RealmConfig';
import { RealmService, RealmServiceImpl } from './RealmService';
import type { UserDataSyncState } from './schema';
import { flushTimers, localVersion, useTempRealm } from './testing/tempRealm';

/**
 * Null until the first raise, which creates the record; reading the state never creates it.
 */
function syncState(): UserDataSyncState | null {
  return getRealm().objectForPrimaryKey<UserDataSyncState>('UserDataSyncState', 'singleton');
}

describe('user-data version', () => {
  useTempRealm();

  test('the first raise creates the sync-state record at version 1', () => {
    expect(syncState()).toBeNull();
    RealmService.incrementUserDataVersion();
    expect(syncState()).toMatchObject({
      localVersion: 1,
      lastSyncedVersion: 0,
      lastSyncedAt: null,
      forcePushOnNextSync: false,
    });
  });

  test('a raise keeps the sync fields and stamps the change time', () => {
    const realm = getRealm();
    const synced = new Date('2024-01-01T00:00:00.000Z');
    realm.write(() => {
      realm.create('UserDataSyncState', {
        id: 'singleton',
        localVersion: 7,
        lastSyncedVersion: 5,
        lastSyncedAt: synced,
        lastModifiedAt: synced,
      });
    });
    RealmService.incrementUserDataVersion();
    const state = syncState();
    // The raise assigns only `localVersion` (7 becomes 8) and `lastModifiedAt`, so what the last
    // sync recorded stays as it was.
    expect(state).toMatchObject({ localVersion: 8, lastSyncedVersion: 5, lastSyncedAt: synced });
    expect(state!.lastModifiedAt.getTime()).toBeGreaterThan(synced.getTime());
  });

  test('two raises in one write add 2 and call each listener twice, after the commit', async () => {
    const seen: string[] = [];
    RealmService.addUserDataChangeListener(() => seen.push(`a:${localVersion()}`));
    RealmService.addUserDataChangeListener(() => seen.push(`b:${localVersion()}`));
    getRealm().write(() => {
      // The first raise creates the record at 1; the second, in the same write, finds it and
      // stores 2.
      RealmService.incrementUserDataVersionInTransaction();
      RealmService.incrementUserDataVersion();
    });
    // Still empty although the write has committed: listeners wait on timers and never run inside
    // the raise.
    expect(seen).toEqual([]);
    await flushTimers();
    expect(localVersion()).toBe(2);
    // Timers are queued raise by raise, a then b each time. All four run after the commit, so even
    // those of the first raise read 2 and none sees 1.
    expect(seen).toEqual(['a:2', 'b:2', 'a:2', 'b:2']);
  });

  test('incrementUserDataVersion joins an open write, or commits one of its own', () => {
    const realm = getRealm();
    realm.write(() => {
      RealmService.incrementUserDataVersion();
      // The inner call must leave the outer write open; committing here would split the caller's
      // transaction.
      expect(realm.isInTransaction).toBe(true);
    });
    expect(localVersion()).toBe(1);
    RealmService.incrementUserDataVersion();
    expect(realm.isInTransaction).toBe(false);
    expect(localVersion()).toBe(2);
  });

  test('incrementUserDataVersionInTransaction refuses to run outside a write', () => {
    expect(() => RealmService.incrementUserDataVersionInTransaction()).toThrow(/open write transaction/);
    // The check for an open write comes before the record is touched, so a refused raise counts
    // nothing.
    expect(localVersion()).toBe(0);
  });

  test('a listener removed after a raise still runs for that raise, and for no later one', async () => {
    let calls = 0;
    const remove = RealmService.addUserDataChangeListener(() => {
      calls += 1;
    });
    RealmService.incrementUserDataVersion();
    // Removal only takes the listener out of the set. The timer queued by the raise above holds
    // the function itself and still calls it.
    remove();
    await flushTimers();
    expect(calls).toBe(1);
    RealmService.incrementUserDataVersion();
    await flushTimers();
    expect(calls).toBe(1);
  });

  test('a listener registered twice is called once per raise', async () => {
    let calls = 0;
    const listener = (): void => {
      calls += 1;
    };
    RealmService.addUserDataChangeListener(listener);
    // Listeners are kept in a set, so the same function reference is one entry; two separate
    // closures with equal bodies would each be called.
    RealmService.addUserDataChangeListener(listener);
    RealmService.incrementUserDataVersion();
    await flushTimers();
    expect(calls).toBe(1);
  });

  test('a failing listener does not keep the others from running', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    // Registered first so that it fails before the counting listener has its turn.
    RealmService.addUserDataChangeListener(() => {
      throw new Error('listener broke');
    });
    RealmService.addUserDataChangeListener(() => {
      calls += 1;
    });
    RealmService.incrementUserDataVersion();
    await flushTimers();
    expect(calls).toBe(1);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[RealmService]'), expect.any(Error));
    error.mockRestore();
  });

  test('writeUserData stores the work and one raise together, or neither when the work throws', async () => {
    const realm = getRealm();
    let calls = 0;
    RealmService.addUserDataChangeListener(() => {
      calls += 1;
    });
    RealmService.writeUserData(() => {
      realm.create('UserSubjectData', { id: 's1', lastOpenedAt: new Date() });
    });
    expect(localVersion()).toBe(1);
    expect(() =>
      RealmService.writeUserData(() => {
        // The record is created before the throw, so finding no `s2` below shows that the whole
        // write was rolled back.
        realm.create('UserSubjectData', { id: 's2', lastOpenedAt: new Date() });
        throw new Error('work failed');
      }),
    ).toThrow('work failed');
    await flushTimers();
    expect(localVersion()).toBe(1);
    expect(realm.objectForPrimaryKey('UserSubjectData', 's2')).toBeNull();
    // The one call belongs to the successful write. In the failed one the work threw before the
    // raise was reached, so no timer was queued.
    expect(calls).toBe(1);
  });

  test('with no listener a raise still counts', async () => {
    RealmService.incrementUserDataVersion();
    await flushTimers();
    expect(localVersion()).toBe(1);
  });
});

describe('empty results', () => {
  useTempRealm();

  // `QuestionTokenCache` is keyed by `questionId`, so its filter has to use the primary key named
  // in the schema rather than a fixed `id`.
  test.each(['Question', 'DownloadManager', 'QuestionTokenCache'] as const)(
    'emptyResults("%s") is a live result that matches nothing',
    (className) => {
      const realm = getRealm();
      const results = RealmService.emptyResults(className);
      expect(results.length).toBe(0);
      realm.write(() => {
        // This id merely starts with the reserved text. The filter compares for equality, so the
        // record must still not match.
        if (className === 'Question')
          realm.create('Question', { id: '__NO_MATCH__x', sheetId: 's', text: 't' });
        if (className === 'QuestionTokenCache')
          realm.create('QuestionTokenCache', { questionId: 'q', tokensJson: '[]' });
      });
      // The same results object is read again after the write, so a live result has to stay empty
      // too.
      expect(results.length).toBe(0);
      expect(results.isEmpty()).toBe(true);
    },
  );
});

describe('dates', () => {
  const fallback = new Date('2000-01-01T00:00:00.000Z');

  // Each row gives a label, the input and the expected date. The number 0 is a real time and must
  // not count as missing, while `true` must fall back although `new Date(true)` would yield one
  // millisecond after the epoch.
  test.each<[string, unknown, Date]>([
    ['an ISO text', '2024-03-05T10:20:30.400Z', new Date('2024-03-05T10:20:30.400Z')],
    ['the number 0', 0, new Date(0)],
    ['a valid date', new Date('2023-02-01T00:00:00.000Z'), new Date('2023-02-01T00:00:00.000Z')],
    ['a number of milliseconds', 1700000000000, new Date(1700000000000)],
    ['an empty text', '', fallback],
    ['a text that is no date', 'not a date', fallback],
    ['null', null, fallback],
    ['undefined', undefined, fallback],
    ['true', true, fallback],
    ['an invalid date', new Date(Number.NaN), fallback],
    ['an object', { when: 1 }, fallback],
  ])('parseDateValue of %s', (_name, value, expected) => {
    expect(RealmService.parseDateValue(value, fallback)).toEqual(expected);
  });

  test('dateToIso of an unparsable value gives the current time', () => {
    const before = Date.now();
    const iso = RealmService.dateToIso('garbage');
    expect(iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Equality is allowed because both readings can fall within the same millisecond.
    expect(Date.parse(iso)).toBeGreaterThanOrEqual(before);
  });

  test('dateToIso keeps milliseconds in UTC', () => {
    expect(RealmService.dateToIso(1700000000123)).toBe('2023-11-14T22:13:20.123Z');
  });
});

describe('area modules', () => {
  test('every merged operation is reachable on the service', () => {
    // `createUser` is not declared in the core class, so finding it here shows that an area table
    // was copied onto the prototype.
    expect(typeof RealmService.createUser).toBe('function');
    expect(RealmService).toBeInstanceOf(RealmServiceImpl);
  });

  test.each([
    ['an operation of the core', { getRealmInstance: () => null }],
    ['an operation of an earlier table', { createUser: () => null }],
    ['a name every object has', { toString: (): string => 'x' }],
  ])('a table that repeats %s fails at merge', (_name, table) => {
    // A throwaway subclass keeps the merge off the real service's prototype. It owns none of the
    // repeated names itself, so the clash has to be found among inherited ones, up to `toString`
    // from `Object.prototype`.
    class Probe extends RealmServiceImpl {}
    expect(() => mergeAreaModules(Probe.prototype, [table])).toThrow(/defined twice/);
  });

  test('a table operation sees the whole service as this', () => {
    class Probe extends RealmServiceImpl {}
    mergeAreaModules(Probe.prototype, [
      {
        // The `this` annotation exists only for the type checker; at run time the call on the
        // instance supplies it, and the core method is reached by inheritance.
        probeVersion(this: Probe) {
          return typeof this.incrementUserDataVersion;
        },
      },
    ]);
    // The cast is needed because merging adds the operation at run time, which the type of `Probe`
    // does not show.
    expect((new Probe() as Probe & { probeVersion(): string }).probeVersion()).toBe('function');
  });
});
