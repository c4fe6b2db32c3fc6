/*
 * Checks the slide table, the choice of slides at start and the record of seen ids against an
 * in-memory store. Before each test a new store is installed with `setKeyValueStore`, so the
 * functions under test and the test's own helpers work on the same data. A typical test seeds the
 * seen key or the older version key, calls a function, then compares both the returned slides and
 * what is left in the store. Seeding also passes through the write log, so tests that count writes
 * empty the log first.
 */
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { i18n } from '@/ui/i18n';

import { ALL_FEATURE_ONBOARDING_SLIDES, FIRST_RELEASE_FEATURE_IDS } from './featureOnboardingSlides';
import {
  appendSeenFeatureIds,
  loadSeenFeatureIds,
  ONBOARDING_SEEN_FEATURE_IDS_KEY as SEEN,
  ONBOARDING_SEEN_VERSION_KEY as LEGACY,
  resolveOnboardingSlidesToShow,
} from './seenFeatureIds';

/** A memory store whose reads or writes of one key can be made to fail. */
class FlakyStore extends MemoryKeyValueStore {
  /**
   * Reads of these keys keep failing until the set is cleared, unlike `failWrites`, which runs
   * out.
   */
  failReads = new Set<string>();
  /**
   * How many of the next writes fail, whichever key they are for.
   */
  failWrites = 0;
  /**
   * Keys of successful writes in order, including those made by the test itself.
   */
  writes: string[] = [];
  override async getItem(key: string) {
    if (this.failReads.has(key)) throw new Error(`read of ${key} failed`);
    return super.getItem(key);
  }
  override async setItem(key: string, value: string) {
    // Throwing before the log and the real write means a failed call leaves no trace in either.
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('disk full');
    }
    this.writes.push(key);
    return super.setItem(key, value);
  }
}

let store: FlakyStore;
beforeEach(() => {
  store = new FlakyStore();
  setKeyValueStore(store);
});

/**
 * Oldest first, so index 39 is place 40 and `ids.slice(39)` holds the newest six of 45.
 */
const ids = ALL_FEATURE_ONBOARDING_SLIDES.map((row) => row.featureId);
/**
 * A missing record comes back as `null`, distinct from a stored empty array. The read can fail
 * like any other, so `failReads` must not hold the key here.
 */
const stored = async () => JSON.parse((await store.getItem(SEEN)) ?? 'null') as unknown;
const shownIds = async () => (await resolveOnboardingSlidesToShow()).map((row) => row.featureId);

describe('the slide table', () => {
  test('45 rows with unique ids; every text key names a text; the extras sit on their rows', () => {
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(45);
    for (const row of ALL_FEATURE_ONBOARDING_SLIDES) {
      const keys = [
        row.titleKey,
        row.summaryKey,
        ...row.bulletKeys,
        row.action?.labelKey,
        row.toggle?.labelKey,
      ];
      for (const key of keys.filter((k): k is NonNullable<typeof k> => k !== undefined)) {
        // Comparing a pair instead of a bare boolean puts the offending key in the failure
        // message.
        expect([key, i18n.exists(key)]).toEqual([key, true]);
      }
      expect(row.bulletKeys.length).toBeGreaterThanOrEqual(2);
      expect(row.bulletKeys.length).toBeLessThanOrEqual(5);
    }
    expect(i18n.t(ALL_FEATURE_ONBOARDING_SLIDES[0]!.titleKey)).toBe('ما الجديد في الإصدار 0.3.0');
    expect(
      ALL_FEATURE_ONBOARDING_SLIDES.filter((row) => row.action).map((row) => [
        row.featureId,
        row.action!.settingsFocus,
      ]),
    ).toEqual([['onboarding.hideSystemBars2026', 'systemBars']]);
    expect(
      ALL_FEATURE_ONBOARDING_SLIDES.filter((row) => row.toggle).map((row) => [
        row.featureId,
        row.toggle!.setting,
      ]),
    ).toEqual([['onboarding.autoCorrectAnswers2026', 'autoCorrectAnswers']]);
  });
});

describe('choosing the slides at start', () => {
  // With 45 unseen, six are shown and the other 45 - 6 = 39 are recorded at once, so they do not
  // come up at later starts.
  test('an empty store: the newest six, newest first; places 1 to 39 recorded as seen', async () => {
    expect(await shownIds()).toEqual(ids.slice(39).reverse());
    expect(await stored()).toEqual(ids.slice(0, 39));
    // The next start shows the six still unseen, and writes nothing.
    store.writes = [];
    expect(await shownIds()).toEqual(ids.slice(39).reverse());
    expect(store.writes).toEqual([]);
  });

  // With 41 seen, the four at places 42 to 45 remain. In the last case 45 ids are stored but one
  // is not in the table, so place 45 is still unseen: slides are matched by id, not by count.
  test.each([
    ['six or fewer unseen: all of them', ids.slice(0, 41), ids.slice(41).reverse()],
    ['every slide seen: none', ids, []],
    [
      'ids no longer in the table stay stored and change nothing',
      ['onboarding.gone', ...ids.slice(0, 44)],
      [ids[44]],
    ],
  ])('%s; nothing written', async (_name, seen, expected) => {
    await store.setItem(SEEN, JSON.stringify(seen));
    store.writes = [];
    expect(await shownIds()).toEqual(expected);
    expect(store.writes).toEqual([]);
    expect(await stored()).toEqual(seen);
  });

  // The record becomes 7 first ids plus the 32 at places 8 to 39, which is 39 in all.
  test('the older record "0.3.0": the seven first ids then the older unseen ones; that record removed', async () => {
    await store.setItem(LEGACY, '0.3.0');
    expect(await shownIds()).toEqual(ids.slice(39).reverse());
    expect(await stored()).toEqual([...FIRST_RELEASE_FEATURE_IDS, ...ids.slice(7, 39)]);
    expect(await store.getItem(LEGACY)).toBeNull();
  });

  // A `null` input leaves that key unset, and a `null` in the fourth column means the older record
  // is absent afterwards. The "0.3.0" row also ends at 39, as 7 + 32.
  test.each([
    ['another older release: all unseen, the record stays', null, '0.5.0', '0.5.0', 39],
    ['a JSON object under the seen key: the older record decides', '{"a":1}', '0.3.0', null, 39],
    ['a JSON object and no older record: all unseen', '{"a":1}', null, null, 39],
    ['text that is not JSON: replaced by a valid array', 'not json', null, null, 39],
  ])('%s', async (_name, seenValue, legacyValue, legacyAfter, recorded) => {
    if (seenValue !== null) await store.setItem(SEEN, seenValue);
    if (legacyValue !== null) await store.setItem(LEGACY, legacyValue);
    expect(await shownIds()).toEqual(ids.slice(39).reverse());
    expect((await stored()) as string[]).toHaveLength(recorded);
    expect(await store.getItem(LEGACY)).toBe(legacyAfter);
  });

  test('entries that are not texts are dropped and gone after the next write', async () => {
    await store.setItem(SEEN, JSON.stringify([3, 'onboarding.welcome', null, { id: 1 }]));
    expect([...(await loadSeenFeatureIds())]).toEqual(['onboarding.welcome']);
    await appendSeenFeatureIds(['onboarding.lists']);
    expect(await stored()).toEqual(['onboarding.welcome', 'onboarding.lists']);
  });

  // The second half checks that slides are not returned when recording the older ones fails.
  // Nothing is stored then, so the next start begins from the same state.
  test('a seen key that cannot be read rejects; a failed record of the older slides rejects', async () => {
    store.failReads.add(SEEN);
    await expect(resolveOnboardingSlidesToShow()).rejects.toThrow('read of');
    store.failReads.clear();
    store.failWrites = 1;
    await expect(resolveOnboardingSlidesToShow()).rejects.toThrow('disk full');
    expect(await store.getItem(SEEN)).toBeNull();
  });
});

describe('recording seen slides', () => {
  test('an empty list touches nothing', async () => {
    // Makes a read of the seen key throw, so an attempt to load the record would not go unnoticed.
    store.failReads.add(SEEN);
    await expect(appendSeenFeatureIds([])).resolves.toBeUndefined();
    expect(store.writes).toEqual([]);
  });

  test('two overlapping calls keep both ids, in insertion order without duplicates', async () => {
    await store.setItem(SEEN, JSON.stringify(['onboarding.welcome']));
    // Both calls start before either is awaited. If each read the record before the other wrote,
    // the later write would drop the other's new id.
    await Promise.all([
      appendSeenFeatureIds(['onboarding.lists', 'onboarding.welcome']),
      appendSeenFeatureIds(['onboarding.video', 'onboarding.lists']),
    ]);
    expect(await stored()).toEqual(['onboarding.welcome', 'onboarding.lists', 'onboarding.video']);
  });

  test('a failed write rejects its own call only; the next one writes', async () => {
    // The single failure is used up by the first call, so 'onboarding.lists' never reaches the
    // store and only the second call's id is found at the end.
    store.failWrites = 1;
    const first = appendSeenFeatureIds(['onboarding.lists']);
    const second = appendSeenFeatureIds(['onboarding.video']);
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    expect(await stored()).toEqual(['onboarding.video']);
  });
});
