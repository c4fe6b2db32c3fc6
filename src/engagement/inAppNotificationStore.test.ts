/*
 * Follows a push message through the three stages of the store: flattened into a text-only
 * payload, turned into record values, and written to a temporary Realm. The first two stages are
 * checked as plain functions with tables; the last reads the records back. Time and the random id
 * part are set by the tests, so generated ids and receipt times can be compared exactly.
 */
import { getRealm } from '@/database/RealmConfig';
import { useTempRealm } from '@/database/testing/tempRealm';
import type { InAppNotification } from '@/database/schema';
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import type { RemoteMessage } from '@/platform/push';

import {
  inAppNotificationValues,
  markInAppNotificationRead,
  normalizeRemoteMessageData,
  upsertInAppNotificationFromData,
  upsertInAppNotificationFromRemoteMessage,
} from './inAppNotificationStore';

// The flat payload is what the later stages read, so this table settles which title and body win
// and how values that are not text are written.
describe('a push message as a payload', () => {
  test.each<[string, RemoteMessage, Record<string, string>]>([
    [
      'a non-empty notification title and body win over the data',
      {
        data: { title: 'data title', body: 'data body', x: 'y' },
        notification: { title: 'عنوان', body: 'نص' },
      },
      { title: 'عنوان', body: 'نص', x: 'y' },
    ],
    [
      'an empty notification title or body leaves the data value',
      { data: { title: 'data title', body: 'data body' }, notification: { title: '', body: null } },
      { title: 'data title', body: 'data body' },
    ],
    [
      'values become text; null and missing ones the empty text',
      { data: { n: 3, flag: true, none: null, nested: { a: 1 } } },
      { n: '3', flag: 'true', none: '', nested: '{"a":1}' },
    ],
    ['a notification part without data', { notification: { title: 'فقط' } }, { title: 'فقط' }],
    ['nothing at all', {}, {}],
  ])('%s', (_name, message, payload) => {
    // Compares the whole payload, so a key that should not be there fails the case too.
    expect(normalizeRemoteMessageData(message)).toEqual(payload);
  });
});

describe('the record of a payload', () => {
  // The fixed time and suffix make the generated id predictable. The suffix has eleven characters,
  // but the expected id keeps eight: "n_1700000000000_abcdefgh".
  const sources = { now: 1_700_000_000_000, randomSuffix: () => 'abcdefghijk' };

  // In these pairs an empty first choice counts as missing: with `campaignId` "" and `campaign_id`
  // "c2", both the id and the stored campaign are "c2".
  test.each<[string, Record<string, string>, Partial<InAppNotification>]>([
    ['campaignId is the id', { campaignId: 'c1', campaign_id: 'c2' }, { id: 'c1', campaignId: 'c1' }],
    [
      'campaign_id when campaignId is empty',
      { campaignId: '', campaign_id: 'c2' },
      { id: 'c2', campaignId: 'c2' },
    ],
    [
      'a generated id without a campaign',
      { title: 'x' },
      { id: 'n_1700000000000_abcdefgh', campaignId: undefined },
    ],
    [
      'externalUrl over callToAction',
      { externalUrl: 'https://a', callToAction: 'https://b' },
      { externalUrl: 'https://a' },
    ],
    [
      'callToAction when externalUrl is empty',
      { externalUrl: '', callToAction: 'https://b' },
      { externalUrl: 'https://b' },
    ],
    ['subjectId when contextSubjectId is missing', { subjectId: 's1' }, { contextSubjectId: 's1' }],
    [
      'contextSubjectId over subjectId',
      { contextSubjectId: 's0', subjectId: 's1' },
      { contextSubjectId: 's0' },
    ],
    [
      'empty optional values are absent; texts are kept untrimmed',
      { sheetId: '', questionId: ' q1 ', targetType: '' },
      { sheetId: undefined, questionId: ' q1 ', targetType: undefined },
    ],
    ['missing title and body are empty texts', {}, { title: '', body: '', read: false }],
  ])('%s', (_name, data, expected) => {
    // Matches just the fields named in the row, so each case can concentrate on one rule.
    expect(inAppNotificationValues(data, sources)).toMatchObject(expected);
  });
});

describe('the stored records', () => {
  useTempRealm();
  let clock: ManualClock;
  beforeEach(() => {
    // `Date.UTC` counts months from 0, so 11 is December. The clock stands at 09:00 until a test
    // moves it.
    clock = new ManualClock(Date.UTC(2026, 11, 1, 9, 0));
    setClock(clock);
  });
  // The clock is global to the module, so the system clock is put back for whatever runs next.
  afterEach(() => setClock(new SystemClock()));

  // Realm objects are live and would show later writes; the spread copies each record's values at
  // the moment of reading.
  const records = () =>
    getRealm()
      .objects<InAppNotification>('InAppNotification')
      .map((record) => ({ ...record }));

  // The campaign is the record's id, so the second message replaces the first one's record instead
  // of adding another.
  test('the same campaign again leaves one record, unread, with the later time, new texts and no stale field', () => {
    const first = upsertInAppNotificationFromRemoteMessage({
      data: { campaignId: 'spring', title: 'قديم', sheetId: 'sheet-1', extra: 'kept' },
    });
    markInAppNotificationRead(first);
    // Makes sure the record really was read before the second message; otherwise the unread check
    // further down would prove nothing.
    expect(records()[0].read).toBe(true);

    // One minute on, so the expected receipt time becomes 09:01 and differs from the first one.
    clock.advance(60_000);
    // Leaves out `sheetId` and `extra` and brings a new `questionId`. The data repeats the old
    // title, so the new one can only come from the notification part.
    const second = upsertInAppNotificationFromRemoteMessage({
      data: { campaignId: 'spring', title: 'قديم', questionId: 'q-9' },
      notification: { title: 'جديد' },
    });

    expect(second).toBe('spring');
    const stored = records();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: 'spring', title: 'جديد', read: false, questionId: 'q-9' });
    // An empty optional field may be read back as null or undefined; `??` folds both into
    // undefined.
    expect(stored[0].sheetId ?? undefined).toBeUndefined();
    expect(stored[0].receivedAt.getTime()).toBe(Date.UTC(2026, 11, 1, 9, 1));
    // The raw payload is replaced as a whole, not merged: `sheetId` and `extra` of the first
    // message are gone, and the title is the winning one.
    expect(JSON.parse(stored[0].rawPayload)).toEqual({
      campaignId: 'spring',
      title: 'جديد',
      questionId: 'q-9',
    });
  });

  test('messages without a campaign get a record each; rawPayload keeps every key as text', () => {
    // The clock doesn't move between the two calls, so the different suffixes have to keep the
    // generated ids apart.
    const a = upsertInAppNotificationFromData({ body: 'أ', custom: '1' }, { randomSuffix: () => 'r1' });
    const b = upsertInAppNotificationFromData({ body: 'ب' }, { randomSuffix: () => 'r2' });
    expect(a).not.toBe(b);
    // The records are compared without regard to their order, since the query asks for no sorting.
    expect(records().map((record) => JSON.parse(record.rawPayload))).toEqual(
      expect.arrayContaining([{ body: 'أ', custom: '1' }, { body: 'ب' }]),
    );
  });

  test('marking an id without a record changes nothing', () => {
    upsertInAppNotificationFromData({ campaignId: 'c1' });
    expect(() => markInAppNotificationRead('missing')).not.toThrow();
    // The existing record stays unread, and the single element also shows that no record was
    // created for the missing id.
    expect(records().map((record) => record.read)).toEqual([false]);
  });
});
