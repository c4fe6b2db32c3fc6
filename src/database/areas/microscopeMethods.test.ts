/*
 * Tests the microscope methods of RealmService against a temporary realm: storing downloaded
 * sessions, the seen flag, and the readers with their lists and counts. Most tests store content
 * through upsertMicroscopeSessions, write the student's image rows directly, and compare the ids
 * that come back. The clock is held at NOW and the error log is captured, so that download times
 * and reported failures can be checked exactly.
 */
import { isDbObject, isResults } from '@/platform/database';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { MicroscopeSession, UserMicroscopeImageData } from '../schema';
import { ids, installManualClock, captureRealmErrorLog } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';

/**
 * The time the manual clock gives, and so the downloadedAt expected on stored sessions.
 */
const NOW = Date.parse('2024-05-01T08:00:00.000Z');
/**
 * Any time would do for a favourite mark, since the lists only ask whether one is set.
 */
const EARLIER = new Date('2024-04-01T00:00:00.000Z');

const logRealmError = captureRealmErrorLog();
installManualClock(NOW);

/**
 * The extra fields are spread last, so a test can add fields or override the defaults.
 */
const image = (id: string, order: number, extra: Record<string, unknown> = {}) => ({
  id,
  order,
  imageUrl: `https://img/${id}.jpg`,
  ...extra,
});

/**
 * Subject s1: session m1 (order 2) with terms t1 (images i1 order 3, i2 order 1) and t2 (i3
 * order 2); session m2 (order 1) with term t3 (i4). Subject s2: session m9 with term t9 (i9).
 */
function writeFixture(): void {
  // Sessions and images are listed out of their order values on purpose, so a reader that returned
  // them as stored would fail the order tests.
  RealmService.upsertMicroscopeSessions([
    {
      id: 'm1',
      subjectId: 's1',
      text: 'Bones',
      order: 2,
      microscopeTerms: [
        {
          id: 't1',
          arabicName: 'عظم',
          englishName: 'Bone',
          order: 1,
          microscopeImages: [image('i1', 3), image('i2', 1)],
        },
        {
          id: 't2',
          arabicName: 'غضروف',
          englishName: 'Cartilage',
          order: 2,
          microscopeImages: [image('i3', 2)],
        },
      ],
    },
    {
      id: 'm2',
      subjectId: 's1',
      text: 'Blood',
      order: 1,
      microscopeTerms: [{ id: 't3', microscopeImages: [image('i4', 0)] }],
    },
    {
      id: 'm9',
      subjectId: 's2',
      text: 'Other',
      microscopeTerms: [{ id: 't9', microscopeImages: [image('i9', 0)] }],
    },
  ]);
}

/**
 * Writes the row without the toggle and answer methods, so a test can set any mix of fields. In
 * 'modified' mode a second call for the same id keeps the fields it does not name.
 */
function writeImageRow(id: string, fields: Partial<UserMicroscopeImageData>): void {
  const realm = getRealm();
  realm.write(() => realm.create('UserMicroscopeImageData', { id, ...fields }, 'modified'));
}

describe('upsertMicroscopeSessions', () => {
  useTempRealm();

  test('stores sessions, terms and images with the payload coerced', () => {
    // Two sessions go in, but the one without an id is skipped, so the count is 1.
    expect(
      RealmService.upsertMicroscopeSessions([
        {
          id: 'm1',
          subjectId: 's1',
          text: 'Bones',
          order: '1',
          isPublished: 1,
          notes: '',
          internalNotes: 'x',
          lastUpdateDate: 1_700_000_000_000,
          microscopeTerms: [
            {
              id: 't1',
              arabicName: 'عظم',
              englishName: 'Bone',
              microscopeImages: [
                image('i1', 2, { isTest: 'true', isGallery: 0, clearText: '', imagesStoreId: 7 }),
                { order: 1 },
              ],
            },
            { arabicName: 'no id' },
          ],
        },
        { text: 'no id' },
      ]),
    ).toBe(1);
    // Shows the coercion: the text '1' is not taken as a number and gives 0, the number 1 counts
    // as true, and empty notes become null. The download time comes from the clock, not the
    // payload.
    expect(RealmService.getMicroscopeSessionById('m1')!.toJSON()).toMatchObject({
      subjectId: 's1',
      order: 0,
      isPublished: true,
      notes: null,
      internalNotes: 'x',
      lastUpdateDate: new Date(1_700_000_000_000),
      downloadedAt: new Date(NOW),
    });
    // The term without an id was dropped, while its valid neighbour was stored.
    expect(ids(getRealm().objects('MicroscopeTerm'))).toEqual(['t1']);
    // Flags also accept the text 'true', and the numeric store id 7 is kept as text.
    expect(getRealm().objectForPrimaryKey('MicroscopeImage', 'i1')!.toJSON()).toMatchObject({
      microscopeTermId: 't1',
      imageUrl: 'https://img/i1.jpg',
      order: 2,
      isTest: true,
      isGallery: false,
      clearText: null,
      imagesStoreId: '7',
    });
    // The second image of t1 had no id and must not have been stored.
    expect(getRealm().objects('MicroscopeImage').length).toBe(1);
  });

  test("brings each session's terms and each term's images to the payload's, keeping the student's rows", () => {
    writeFixture();
    // The next payload leaves out i1, so this row shows whether the student's mark outlives the
    // image.
    writeImageRow('i1', { favouriteAddedAt: EARLIER });
    RealmService.markMicroscopeSessionAsSeen('m1');
    // The payload drops t2 and i1 from m1, and m2 comes without a term list, which counts as an
    // empty one, so t3 and i4 go too. Session m9 is not in the payload and keeps its term and
    // image.
    RealmService.upsertMicroscopeSessions([
      {
        id: 'm1',
        subjectId: 's1',
        order: 2,
        microscopeTerms: [{ id: 't1', microscopeImages: [image('i2', 1)] }],
      },
      { id: 'm2', subjectId: 's1', order: 1 },
    ]);
    // t1 is kept in place (it still heads m1's terms); t2 went.
    expect(ids(getRealm().objects('MicroscopeTerm'))).toEqual(['t1', 't9']);
    // The images of a term the payload lost go with it.
    expect(ids(getRealm().objects('MicroscopeImage')).sort()).toEqual(['i2', 'i9']);
    // The image i1 itself is gone, but the student's row for it stays.
    expect(RealmService.getUserMicroscopeImageData('i1')).not.toBeNull();
    // The seen flag of m1 survives the new download, because it is stored apart from the session.
    expect(
      RealmService.enrichMicroscopeSessionsWithUserData(RealmService.getMicroscopeSessionsBySubjectId('s1')),
    ).toEqual([
      expect.objectContaining({ id: 'm2', seen: false }),
      expect.objectContaining({ id: 'm1', seen: true }),
    ]);
  });

  test('a failure stores none of the list and is reported with the count', () => {
    // The id can be read and only subjectId throws, so this element passes as a session and fails
    // while its fields are being read.
    const failing = {
      id: 'bad',
      get subjectId(): string {
        throw new Error('unreadable payload');
      },
    };
    expect(() => RealmService.upsertMicroscopeSessions([{ id: 'm1', subjectId: 's1' }, failing])).toThrow(
      'unreadable payload',
    );
    // The valid m1 stands before the failing element, so an empty table shows that it was not kept
    // either.
    expect(getRealm().objects('MicroscopeSession').length).toBe(0);
    // The reported count is the length of the list passed in, including the element that failed.
    expect(logRealmError).toHaveBeenCalledWith('upsertMicroscopeSessions', expect.any(Error), {
      sessionsCount: 2,
    });
  });
});

describe("the student's session rows", () => {
  useTempRealm();

  test('a session seen once stays seen; a stored false flag is set', () => {
    const realm = getRealm();
    // An existing row with a false flag must be updated, not taken as already seen.
    realm.write(() => realm.create('UserMicroscopeSessionData', { id: 'm2', seen: false }));
    RealmService.markMicroscopeSessionAsSeen('m1');
    RealmService.markMicroscopeSessionAsSeen('m2');
    // Exactly two rows: m1 got a new one, and m2 kept its single row with the flag changed.
    expect(realm.objects('UserMicroscopeSessionData').map((row) => row.toJSON())).toEqual([
      { id: 'm2', seen: true },
      { id: 'm1', seen: true },
    ]);
  });
});

describe('readers', () => {
  useTempRealm();
  // Has to stay below useTempRealm, since the fixture needs the temporary realm and Jest runs
  // beforeEach hooks in the order they are registered.
  beforeEach(writeFixture);

  test('sessions, terms and images in order; images of a session interleave by their own order', () => {
    expect(ids(RealmService.getMicroscopeSessionsBySubjectId('s1'))).toEqual(['m2', 'm1']);
    expect(ids(RealmService.getMicroscopeTermsBySessionId('m1'))).toEqual(['t1', 't2']);
    expect(ids(RealmService.getMicroscopeImagesByTermId('t1'))).toEqual(['i2', 'i1']);
    // The orders are i2 1, i3 2 and i1 3, so the image of t2 falls between the two of t1.
    expect(ids(RealmService.getMicroscopeImagesBySessionId('m1'))).toEqual(['i2', 'i3', 'i1']);
    // This reader promises no order, hence the sort before comparing.
    expect(RealmService.getMicroscopeImageIdsBySessionId('m1').sort()).toEqual(['i1', 'i2', 'i3']);
  });

  test('a session without terms gives an empty live result and zero counts', () => {
    RealmService.upsertMicroscopeSessions([{ id: 'empty', subjectId: 's1' }]);
    // With no terms there is nothing to query by, yet the reader must still give a live result and
    // not null or an array.
    const images = RealmService.getMicroscopeImagesBySessionId('empty');
    expect(isResults(images)).toBe(true);
    expect(images.length).toBe(0);
    expect(RealmService.getMicroscopeImageIdsBySessionId('empty')).toEqual([]);
    expect(RealmService.getCorrectlyAnsweredMicroscopeImagesCountBySessionId('empty')).toBe(0);
    expect(RealmService.getIncorrectlyAnsweredMicroscopeImagesCountBySessionId('empty')).toBe(0);
  });

  test('favourite and wrong lists name each session once, by session order', () => {
    writeImageRow('i1', { favouriteAddedAt: EARLIER });
    // i1 and i3 are both favourites in m1 but under different terms, so m1 would show up twice if
    // sessions were not made unique.
    writeImageRow('i3', { favouriteAddedAt: EARLIER, answeredCorrectly: true });
    writeImageRow('i4', { favouriteAddedAt: EARLIER, answeredCorrectly: false });
    writeImageRow('i9', { favouriteAddedAt: EARLIER, answeredCorrectly: false });
    expect(ids(RealmService.getFavouriteMicroscopeSessionsBySubjectId('s1'))).toEqual(['m2', 'm1']);
    // Only i4 was answered wrongly in s1. i3 was answered correctly, i1 has no answer at all, and
    // i9 belongs to the other subject.
    expect(ids(RealmService.getWrongSolvedMicroscopeSessionsBySubjectId('s1'))).toEqual(['m2']);
    const none = RealmService.getWrongSolvedMicroscopeSessionsBySubjectId('nobody');
    expect(isResults(none)).toBe(true);
    expect(none.length).toBe(0);
  });

  test('counts of right and wrong images per session', () => {
    writeImageRow('i1', { answeredCorrectly: true });
    writeImageRow('i2', { answeredCorrectly: false });
    writeImageRow('i3', { answeredCorrectly: true, favouriteAddedAt: EARLIER });
    writeImageRow('i4', { answeredCorrectly: false });
    // i1 and i3 are right and i2 is wrong; i4 belongs to m2 and must not add to the wrong count.
    expect(RealmService.getCorrectlyAnsweredMicroscopeImagesCountBySessionId('m1')).toBe(2);
    expect(RealmService.getIncorrectlyAnsweredMicroscopeImagesCountBySessionId('m1')).toBe(1);
  });

  test('enriched sessions are plain copies in the given order', () => {
    RealmService.markMicroscopeSessionAsSeen('m9');
    const sessions = [
      RealmService.getMicroscopeSessionById('m9')!,
      RealmService.getMicroscopeSessionById('m1')!,
    ] as MicroscopeSession[];
    const enriched = RealmService.enrichMicroscopeSessionsWithUserData(sessions);
    // Renaming m9 after the copies were made shows that they don't follow the stored session: the
    // text stays 'Other'.
    RealmService.upsertMicroscopeSessions([{ id: 'm9', subjectId: 's2', text: 'Renamed' }]);
    expect(enriched.map((session) => [session.id, session.text, session.seen])).toEqual([
      ['m9', 'Other', true],
      ['m1', 'Bones', false],
    ]);
    expect(isDbObject(enriched[0])).toBe(false);
    expect(RealmService.enrichMicroscopeSessionsWithUserData([])).toEqual([]);
  });
});
