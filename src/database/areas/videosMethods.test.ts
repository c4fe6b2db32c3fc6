/*
 * Tests the videos area through RealmService on a temporary database: storing and refreshing
 * collections, deleting them, tags, content reads and the student's state of lessons. The lesson
 * and collection builders make server payloads whose ids all derive from the lesson id, so a test
 * can name the rows it expects. Payloads go in through upsertVideoCollections, and results are
 * read back through the service or straight from the database. The nested groups store their own
 * collections before each test, so no test relies on rows left by another.
 */
import { CrashAnalyticsService } from '@/core/crash/CrashAnalyticsService';
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import type { PlainRecord } from '@/platform/database/types';

import { getRealm } from '../RealmConfig';
import { RealmService } from '../RealmService';
import type { FileEntry, VideoCollection, VideoItem } from '../schema';
import { storedIds } from '../testing/areaTestKit';
import { useTempRealm } from '../testing/tempRealm';
import type { VideoCollectionPayload } from './videosMethods';

/**
 * Writes rows directly, past the service, in one transaction. It is used for tags, which a
 * collection payload names by id alone.
 */
function put(className: string, ...rows: PlainRecord[]): void {
  const realm = getRealm();
  realm.write(() => {
    for (const row of rows) realm.create(className, row);
  });
}

function fileEntry(id: string): FileEntry | null {
  // toJSON makes a plain copy, so a value taken before a refresh still shows the old state
  // afterwards. A missing entry gives null.
  return (getRealm().objectForPrimaryKey<FileEntry>('FileEntry', id)?.toJSON() ?? null) as FileEntry | null;
}

/**
 * For 'l1' this gives the video file l1-720 with the entry l1-fe, and the attached file l1-pdf.
 * The extra fields are spread last and replace whole values: passing videoFiles drops the default
 * list and does not merge with it.
 */
function lesson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `درس ${id}`,
    order: 1,
    tagIds: [],
    videoFiles: [
      {
        id: `${id}-720`,
        fileEntryId: `${id}-fe`,
        bucket: 'videos',
        key: `${id}.mp4`,
        fileName: `${id}.mp4`,
        videoFileType: 2,
        fileSize: 900,
      },
    ],
    attachedFiles: [
      {
        id: `${id}-pdf`,
        bucket: 'docs',
        key: `${id}.pdf`,
        visibleName: 'ملخص.pdf',
        fileEntryType: 4,
        size: 10,
      },
    ],
    ...extra,
  };
}

/**
 * The lessons are typed unknown so that a test can also pass undefined, as a payload without a
 * lesson list would.
 */
function collection(
  id: string,
  lessons: unknown,
  extra: Record<string, unknown> = {},
): VideoCollectionPayload {
  return { id, subjectId: 's1', text: `مجموعة ${id}`, order: 1, videoItems: lessons, ...extra };
}

/** Records the entry's file as downloaded into the downloads folder under the entry's id. */
function markDownloaded(id: string): void {
  // The call takes the resolved path, while the refresh test below finds the relative form, such
  // as downloads/l1-fe, in the entry.
  RealmService.markFileEntryAsDownloaded(id, RealmService.resolveFilePath(`downloads/${id}`)!);
}

describe('videos area', () => {
  useTempRealm();

  describe('storing collections', () => {
    test('writes the collection, its lessons, tag links, files and attached files', () => {
      // The second lesson comes first in the payload, and its tag list holds a duplicate, an empty
      // text and a number, so ordering and tag filtering are both put to the test.
      const written = RealmService.upsertVideoCollections([
        collection(
          'vc1',
          [
            lesson('l2', { order: 2, tagIds: ['t1', 't1', '', 7, 't2'], summaryText: 'ملخص', notes: '' }),
            lesson('l1', { order: 1, downloadCount: 12, videoLength: 300 }),
          ],
          { isPublished: true, author: 'د. سامي', notes: '', lastUpdateDate: '2025-05-05T00:00:00.000Z' },
        ),
      ]);
      // The result counts collections, not lessons: one collection with two lessons gives 1.
      expect(written).toBe(1);
      // The empty notes text is stored as null and the date text as a Date. tagSyncVersion is 1
      // because both lessons came with a tag list.
      expect(
        getRealm().objectForPrimaryKey<VideoCollection>('VideoCollection', 'vc1')?.toJSON(),
      ).toMatchObject({
        subjectId: 's1',
        text: 'مجموعة vc1',
        isPublished: true,
        author: 'د. سامي',
        notes: null,
        tagSyncVersion: 1,
        lastUpdateDate: new Date('2025-05-05T00:00:00.000Z'),
      });
      // The order field decides, not the position in the payload.
      expect(RealmService.getVideoItemsByCollectionId('vc1').map((l) => l.id)).toEqual(['l1', 'l2']);
      expect(RealmService.getVideoItemById('l1')).toMatchObject({
        downloadCount: 12,
        videoLength: 300,
        videoCollectionId: 'vc1',
      });
      expect(RealmService.getVideoItemById('l2')).toMatchObject({ summaryText: 'ملخص', notes: null });
      // A link's id is the lesson id and the tag id joined by a colon. Of the five given values
      // 't1', 't1', '', 7 and 't2', two links remain.
      expect(storedIds('VideoItemTag')).toEqual(['l2:t1', 'l2:t2']);
      // The payload gave no fileUrl, and the stored row holds an empty text for it, not null.
      expect(RealmService.getVideoFilesByVideoItemId('l1').map((f) => f.toJSON())).toEqual([
        {
          id: 'l1-720',
          videoItemId: 'l1',
          fileEntryId: 'l1-fe',
          videoFileType: 2,
          fileUrl: '',
          fileName: 'l1.mp4',
          fileSize: 900,
          bucket: 'videos',
          key: 'l1.mp4',
        },
      ]);
      // A video file's entry takes its visible name from fileName and its size from fileSize, and
      // its videoItemId stays null.
      expect(fileEntry('l1-fe')).toMatchObject({
        bucket: 'videos',
        key: 'l1.mp4',
        visibleName: 'l1.mp4',
        fileEntryType: 0,
        creatorId: '',
        size: 900,
        videoItemId: null,
        isDownloaded: false,
      });
      // An attached file's entry names its lesson in videoItemId, which sets it apart from the
      // entry of a video file.
      expect(fileEntry('l1-pdf')).toMatchObject({
        bucket: 'docs',
        visibleName: 'ملخص.pdf',
        fileEntryType: 4,
        size: 10,
        videoItemId: 'l1',
      });
    });

    test('a collection given only with "SubjectId" is stored under that subject', () => {
      // The payload is written out by hand because the collection builder would add a subjectId in
      // the usual spelling.
      RealmService.upsertVideoCollections([{ id: 'vc1', SubjectId: 's9', videoItems: [] }]);
      expect(RealmService.getVideoCollectionById('vc1')?.subjectId).toBe('s9');
    });

    test('elements without an id are skipped, and a video file without an entry id writes no entry', () => {
      const written = RealmService.upsertVideoCollections([
        collection('', [lesson('x1')]),
        { subjectId: 's1', videoItems: [lesson('x2')] },
        collection('vc1', [
          { title: 'بلا معرف' },
          lesson('l1', {
            videoFiles: [
              { id: '', fileEntryId: 'fe-a', bucket: 'v', key: 'a' },
              { id: 'vf-b', fileEntryId: '', bucket: 'v', key: 'b', fileUrl: 'https://cdn/b.mp4' },
            ],
            attachedFiles: [{ bucket: 'd', key: 'no-id.pdf' }],
          }),
        ]),
      ]);
      // The first two collections have an empty id and no id, so they are skipped together with
      // their lessons x1 and x2.
      expect(written).toBe(1);
      expect(storedIds('VideoCollection')).toEqual(['vc1']);
      expect(storedIds('VideoItem')).toEqual(['l1']);
      // The file with an empty id is dropped although it names an entry. The one with an empty
      // entry id keeps its own row and merely gets no entry.
      expect(storedIds('VideoFile')).toEqual(['vf-b']);
      expect(storedIds('FileEntry')).toEqual([]);
    });

    test.each([
      ['every lesson has a tag list', [lesson('l1', { tagIds: [] }), lesson('l2', { tagIds: ['t'] })], 1],
      ['the lesson list is empty', [], 1],
      ['a lesson lacks its tag list', [lesson('l1'), lesson('l2', { tagIds: undefined })], 0],
      ['the lesson list is missing', undefined, 0],
    ])('tagSyncVersion when %s', (_case, lessons, expected) => {
      // The version is 1 when no lesson lacks a tag list, which also holds for an empty lesson
      // list. One lesson without the list, or no lesson list at all, gives 0.
      RealmService.upsertVideoCollections([collection('vc1', lessons)]);
      expect(RealmService.getVideoCollectionById('vc1')?.tagSyncVersion).toBe(expected);
      // A collection with version 0 is reported as still waiting for its video tags; one with
      // version 1 is not.
      expect(RealmService.getPendingVideoTagCollectionIds('s1')).toEqual(expected === 0 ? ['vc1'] : []);
    });

    test('a refresh keeps downloaded files downloaded, also under a new entry id, and the student’s records', () => {
      RealmService.upsertVideoCollections([collection('vc1', [lesson('l1')])]);
      markDownloaded('l1-fe');
      markDownloaded('l1-pdf');
      // This copy is taken before the refreshes, so the download time can be compared with the one
      // the new entry carries later.
      const downloadedFile = fileEntry('l1-fe')!;
      RealmService.saveVideoPlaybackPosition('l1', 42);
      RealmService.markVideoCollectionAsSeen('vc1');

      // The same payload again: the rows are written anew under the same ids, and the download
      // state must survive that.
      RealmService.upsertVideoCollections([collection('vc1', [lesson('l1')])]);
      expect(fileEntry('l1-fe')).toMatchObject({ isDownloaded: true, localFilePath: 'downloads/l1-fe' });
      expect(fileEntry('l1-pdf')).toMatchObject({ isDownloaded: true, localFilePath: 'downloads/l1-pdf' });

      // The server now names other entries for the same buckets and keys.
      RealmService.upsertVideoCollections([
        collection('vc1', [
          lesson('l1', {
            videoFiles: [
              { id: 'l1-720', fileEntryId: 'fe-new', bucket: 'videos', key: 'l1.mp4', fileName: 'l1.mp4' },
            ],
            attachedFiles: [{ id: 'pdf-new', bucket: 'docs', key: 'l1.pdf' }],
          }),
        ]),
      ]);
      // The new entry takes over the download because bucket and key are the same. Its path still
      // ends in l1-fe, the old entry id, since the file was stored under that name.
      expect(fileEntry('fe-new')).toMatchObject({
        isDownloaded: true,
        localFilePath: 'downloads/l1-fe',
        downloadedAt: downloadedFile.downloadedAt,
      });
      expect(fileEntry('pdf-new')).toMatchObject({ isDownloaded: true, videoItemId: 'l1' });
      expect(fileEntry('l1-pdf')).toBeNull(); // the replaced attached file
      expect(RealmService.isVideoItemDownloaded('l1')).toBe(true);
      // The position and the seen flag live in the student's own rows, keyed by the lesson and
      // collection ids, so replacing the content does not touch them.
      expect(RealmService.getVideoPlaybackPosition('l1')).toBe(42);
      const [enriched] = RealmService.enrichVideoCollectionsWithUserData(
        RealmService.getVideoCollectionsBySubjectId('s1').toArray(),
      );
      expect(enriched.seen).toBe(true);
    });

    test('a file whose key changed starts as not downloaded', () => {
      RealmService.upsertVideoCollections([collection('vc1', [lesson('l1')])]);
      markDownloaded('l1-fe');
      // The bucket and the video file id stay the same and the key differs, so the file already on
      // the phone is not the one now described.
      RealmService.upsertVideoCollections([
        collection('vc1', [
          lesson('l1', {
            videoFiles: [{ id: 'l1-720', fileEntryId: 'fe-2', bucket: 'videos', key: 'l1-v2.mp4' }],
          }),
        ]),
      ]);
      expect(fileEntry('fe-2')).toMatchObject({ isDownloaded: false, localFilePath: null });
    });

    test('the entry of a video file that carries the lesson id is not taken for an attached file', () => {
      RealmService.upsertVideoCollections([collection('vc1', [lesson('l1')])]);
      // e.g. an entry the download manager wrote for a finished file, naming its lesson
      getRealm().write(() => {
        // The 'modified' mode changes the given fields of the existing entry and leaves the rest.
        // The entry now names a lesson, as an attached file's entry does.
        getRealm().create<FileEntry>('FileEntry', { id: 'l1-fe', videoItemId: 'l1' }, 'modified');
      });
      markDownloaded('l1-fe');
      RealmService.upsertVideoCollections([collection('vc1', [lesson('l1')])]);
      // The refresh removes attached files that were replaced, so an entry mistaken for one could
      // lose its row or its download state here.
      expect(fileEntry('l1-fe')).toMatchObject({ isDownloaded: true });
      expect(RealmService.isVideoItemDownloaded('l1')).toBe(true);
    });

    test('a lesson missing from a later payload loses its row and links, not its files', () => {
      RealmService.upsertVideoCollections([
        collection('vc1', [lesson('l1', { tagIds: ['t1'] }), lesson('l2')]),
      ]);
      // The later payload is taken as the full list of the collection's lessons, so l1 counts as
      // removed.
      RealmService.upsertVideoCollections([collection('vc1', [lesson('l2')])]);
      expect(storedIds('VideoItem')).toEqual(['l2']);
      expect(storedIds('VideoItemTag')).toEqual([]);
      // The video file and entries of l1 stay, so what was downloaded for it remains on record.
      expect(storedIds('VideoFile')).toEqual(['l1-720', 'l2-720']);
      expect(storedIds('FileEntry')).toEqual(['l1-fe', 'l1-pdf', 'l2-fe', 'l2-pdf']);
    });

    test('a failure stores no collection of the list and is reported with the list size', () => {
      // The crash report is replaced by a stub, so the test can inspect its arguments without
      // sending anything.
      const logRealmError = jest
        .spyOn(CrashAnalyticsService, 'logRealmError')
        .mockImplementation(() => undefined);
      const realm = getRealm();
      // The real method is kept before the spy replaces it. Calling realm.create inside the stub
      // would call the stub again without end.
      const create = realm.create.bind(realm);
      const failure = new Error('constraint');
      const spy = jest.spyOn(realm, 'create').mockImplementation((className, values, mode) => {
        // The failure strikes in the second collection, when the first has already been handled.
        // Empty tables afterwards therefore show that the whole list was rolled back.
        if (className === 'VideoFile' && (values as { id: string }).id === 'l2-720') throw failure;
        return create(className, values, mode);
      });
      try {
        expect(() =>
          RealmService.upsertVideoCollections([
            collection('vc1', [lesson('l1')]),
            collection('vc2', [lesson('l2')]),
          ]),
        ).toThrow(failure);
        expect(logRealmError).toHaveBeenCalledWith('upsertVideoCollections', failure, {
          collectionsCount: 2,
        });
      } finally {
        // Restored in a finally block, so a failed assertion does not leave a create that throws,
        // or a silent crash log, for later tests.
        spy.mockRestore();
        logRealmError.mockRestore();
      }
      expect(storedIds('VideoCollection')).toEqual([]);
      expect(storedIds('VideoItem')).toEqual([]);
    });

    test('an empty or missing list writes nothing', () => {
      // The spy has no replacement and would let a write through, so the check below shows that no
      // transaction was even opened.
      const write = jest.spyOn(getRealm(), 'write');
      expect(RealmService.upsertVideoCollections([])).toBe(0);
      expect(RealmService.upsertVideoCollections(undefined)).toBe(0);
      expect(write).not.toHaveBeenCalled();
      write.mockRestore();
    });
  });

  describe('deleting and tags', () => {
    beforeEach(() => {
      // Tag vt1 is linked to lessons in both collections, so the tests can tell a removal within
      // one collection from a removal across the subject.
      RealmService.upsertVideoCollections([
        collection('vc1', [
          lesson('l1', { tagIds: ['vt1', 'vt2', 'qt'] }),
          lesson('l2', { tagIds: ['vt2'] }),
        ]),
        collection('vc2', [lesson('l3', { tagIds: ['vt1'] })]),
      ]);
      // The video tags here are those with tagType 3. The set adds a tag of another type and a
      // video tag of another subject, which the removals below must spare. The order values put
      // vt2 before vt1.
      put(
        'Tag',
        { id: 'vt1', name: 'قلب', subjectId: 's1', tagType: 3, order: 2 },
        { id: 'vt2', name: 'رئة', subjectId: 's1', tagType: 3, order: 1 },
        { id: 'qt', name: 'سؤال', subjectId: 's1', tagType: 0 },
        { id: 'other', name: 'x', subjectId: 's2', tagType: 3 },
      );
    });

    test('the cascade delete removes lessons, links and video files, and keeps entries and the student’s records', () => {
      RealmService.toggleVideoFavorite('l1');
      // The cascade expects the caller to hold the write transaction, hence the wrapper.
      getRealm().write(() => RealmService.deleteVideoCollectionCascadeInTransaction('vc1'));
      expect(storedIds('VideoCollection')).toEqual(['vc2']);
      expect(storedIds('VideoItem')).toEqual(['l3']);
      expect(storedIds('VideoItemTag')).toEqual(['l3:vt1']);
      expect(storedIds('VideoFile')).toEqual(['l3-720']);
      // File entries outlive their video files: all six are still there, including the four of the
      // deleted collection.
      expect(storedIds('FileEntry')).toEqual(['l1-fe', 'l1-pdf', 'l2-fe', 'l2-pdf', 'l3-fe', 'l3-pdf']);
      expect(RealmService.isVideoItemFavorite('l1')).toBe(true);
    });

    test('the tag map holds plain copies of video tags in link order', () => {
      const map = RealmService.getVideoTagMap(['l1', 'l2', 'none']);
      // An id without a lesson gets no key in the map, not an empty list.
      expect([...map.keys()]).toEqual(['l1', 'l2']);
      // The tag qt is linked to l1 as well but is left out, as it is not a video tag.
      expect(map.get('l1')!.map((t) => t.id)).toEqual(['vt1', 'vt2']);
      expect(map.get('l1')![0]).toMatchObject({ id: 'vt1', name: 'قلب', tagType: 3, subjectId: 's1' });
      expect(RealmService.getVideoTagMap([]).size).toBe(0);
      // Listing by subject sorts by the tags' own order, which gives vt2 first, the reverse of the
      // tag list of l1 above.
      expect(RealmService.getVideoTagsBySubjectId('s1').map((t) => t.id)).toEqual(['vt2', 'vt1']);
    });

    test('reconciling with a server list without video tags removes the subject’s video tags and links only', () => {
      // The server list names vt1 with the text '3' as its type. That does not count as the number
      // 3, so vt1 is removed like a tag that is not listed.
      RealmService.reconcileVideoTagMetadata(
        ['s1'],
        [
          { id: 'qt', tagType: 0 },
          { id: 'vt1', tagType: '3' },
        ],
      );
      // The tag named other is a video tag too but belongs to s2, which is not among the
      // reconciled subjects.
      expect(storedIds('Tag')).toEqual(['other', 'qt']);
      expect(storedIds('VideoItemTag')).toEqual(['l1:qt']);
    });

    test('reconciling keeps the video tags the server still lists', () => {
      RealmService.reconcileVideoTagMetadata(['s1'], [{ id: 'vt2', tagType: 3 }]);
      expect(storedIds('Tag')).toEqual(['other', 'qt', 'vt2']);
      // The links of vt1 are gone from both l1 and l3, so the clean-up reaches every collection of
      // the subject.
      expect(storedIds('VideoItemTag')).toEqual(['l1:qt', 'l1:vt2', 'l2:vt2']);
    });
  });

  describe('content reads', () => {
    beforeEach(() => {
      // The order values interleave the lessons of the two collections: b is 1, c is 2 and a is 3.
      RealmService.upsertVideoCollections([
        collection(
          'vc1',
          [lesson('a', { order: 3 }), lesson('b', { order: 1, summaryImageLink: 'img.png' })],
          {
            order: 2,
          },
        ),
        collection('vc2', [lesson('c', { order: 2, summaryText: 'نص' })], { order: 1 }),
      ]);
    });

    test('a subject’s collections and lessons come by order, across collections', () => {
      expect(RealmService.getVideoCollectionsBySubjectId('s1').map((c) => c.id)).toEqual(['vc2', 'vc1']);
      // The lessons are sorted as one list. Going collection by collection would give c, b, a.
      expect(RealmService.getVideoItemsBySubjectId('s1').map((l) => l.id)).toEqual(['b', 'c', 'a']);
      expect(RealmService.getVideoItemsCountBySubjectId('s1')).toBe(3);
      // Either summary field is enough: b has an image link, c has a text, and a has neither.
      expect(RealmService.getVideoItemsWithSummaryFieldsBySubjectId('s1').map((l) => l.id)).toEqual([
        'b',
        'c',
      ]);
    });

    test('a subject without collections has an empty live result and a count of 0', () => {
      const lessons = RealmService.getVideoItemsBySubjectId('none');
      expect(lessons.length).toBe(0);
      // Even the empty result must accept listeners, so a caller can subscribe to it like any
      // other; a plain empty array would fail here.
      expect(typeof lessons.addListener).toBe('function');
      expect(RealmService.getVideoItemsCountBySubjectId('none')).toBe(0);
    });

    test('download counts change only for existing lessons with a different number', () => {
      const write = jest.spyOn(getRealm(), 'write');
      // None of the three leads to a write: a already counts as 0, none has no lesson, and the
      // count for b is a text, not a number.
      expect(RealmService.updateVideoItemDownloadCounts({ a: 0, none: 5, b: '7' })).toBe(false);
      expect(write).not.toHaveBeenCalled();
      write.mockRestore();
      // A Map is accepted as well as a plain object. One real change, 0 to 9 for a, is enough for
      // true, although b keeps its 0.
      expect(
        RealmService.updateVideoItemDownloadCounts(
          new Map([
            ['a', 9],
            ['b', 0],
          ]),
        ),
      ).toBe(true);
      expect(RealmService.getVideoItemById('a')?.downloadCount).toBe(9);
    });

    test.each([
      ['0', 0, 0],
      ['a negative length', -4, 0],
      ['12.6', 12.6, 13],
      ['not a number', Number.NaN, 0],
    ])('updateVideoLength with %s on a lesson of length 0', (_case, seconds, expected) => {
      // The lesson starts with length 0 because its payload gives none. Fractions are rounded,
      // 12.6 to 13, and a negative length or NaN leaves the 0.
      RealmService.updateVideoLength('a', seconds);
      expect(RealmService.getVideoItemById('a')?.videoLength).toBe(expected);
    });

    test('updateVideoLength never replaces a stored length', () => {
      RealmService.updateVideoLength('a', 100);
      // The second call finds 100 stored and changes nothing; a length is filled in once.
      RealmService.updateVideoLength('a', 200);
      expect(RealmService.getVideoItemById('a')?.videoLength).toBe(100);
    });
  });

  describe('the student’s state of lessons', () => {
    beforeEach(() => {
      RealmService.upsertVideoCollections([
        collection('vc1', [lesson('l1', { videoLength: 100 }), lesson('l2')]),
      ]);
    });

    // Lesson l1 is 100 seconds long, so 5 seconds is a progress of 0.05 and 130 seconds is capped
    // at 1. Exactly 5 seconds does not yet count as a saved position.
    test.each([
      ['no saved position', null, 0, false],
      ['exactly 5 seconds', 5, 0.05, false],
      ['half of it', 50, 0.5, true],
      ['beyond the length', 130, 1, true],
    ])('with %s', (_case, position, progress, hasSaved) => {
      // With null nothing is saved, so this case runs without any record of the student for the
      // lesson.
      if (position !== null) RealmService.saveVideoPlaybackPosition('l1', position);
      expect(RealmService.getVideoWatchProgress('l1')).toBe(progress);
      expect(RealmService.hasVideoSavedPosition('l1')).toBe(hasSaved);
    });

    test('progress is 0 for a lesson of length 0 or a missing lesson', () => {
      RealmService.saveVideoPlaybackPosition('l2', 30);
      // Lesson l2 has no length, so 30 seconds cannot be turned into a share. The progress is 0,
      // while the position itself is still stored.
      expect(RealmService.getVideoWatchProgress('l2')).toBe(0);
      expect(RealmService.getVideoWatchProgress('none')).toBe(0);
      expect(RealmService.getVideoPlaybackPosition('l2')).toBe(30);
    });

    test('favourites are listed newest first; clearing the last value deletes the record', () => {
      const clock = new ManualClock(1_000);
      setClock(clock);
      try {
        expect(RealmService.getFavoriteVideoItems().length).toBe(0);
        expect(RealmService.toggleVideoFavorite('l1')).toBe(true);
        // The two favourites need different times, 1000 and 2000, or newest first would not decide
        // their order.
        clock.advance(1_000);
        RealmService.updateVideoItemProperty('l2', { favourite: true });
        expect(RealmService.getFavoriteVideoItemsArray().map((l) => l.id)).toEqual(['l2', 'l1']);
        // This form is compared after sorting by id, so the test fixes which lessons are in it and
        // not their order.
        expect(
          RealmService.getFavoriteVideoItems()
            .map((l) => l.id)
            .sort(),
        ).toEqual(['l1', 'l2']);

        expect(RealmService.toggleVideoFavorite('l1')).toBe(false);
        // The favourite was the one value in the record, so clearing it removes the row and does
        // not leave one full of defaults.
        expect(getRealm().objectForPrimaryKey('UserVideoItemData', 'l1')).toBeNull();
      } finally {
        // The system clock is put back even when an assertion fails, since setClock outlasts the
        // test.
        setClock(new SystemClock());
      }
    });

    test('a cleared favourite keeps the record while a note or studied flag is in it', () => {
      RealmService.updateVideoItemProperty('l1', { favourite: true, userNote: 'راجع الدقيقة ٣' });
      RealmService.setVideoStudied('l2', true);
      // The first toggle sets the favourite beside the studied flag and the one below clears it
      // again, so l2 goes through a real clearing.
      RealmService.toggleVideoFavorite('l2');
      RealmService.updateVideoItemProperty('l1', { favourite: false });
      RealmService.toggleVideoFavorite('l2');
      expect(RealmService.getUserNoteForVideoItem('l1')).toBe('راجع الدقيقة ٣');
      expect(RealmService.isVideoItemFavorite('l1')).toBe(false);
      expect(RealmService.isVideoItemStudied('l2')).toBe(true);

      // An empty text clears the note, and reading it then gives null, the same as for a lesson
      // that never had one.
      RealmService.updateVideoItemProperty('l1', { userNote: '' });
      expect(RealmService.getUserNoteForVideoItem('l1')).toBeNull();
      expect(RealmService.getUserNoteForVideoItem('none')).toBeNull();
    });

    test('updateVideoItemProperty sets the download count on the lesson', () => {
      RealmService.updateVideoItemProperty('l1', { downloadCount: 33 });
      expect(getRealm().objectForPrimaryKey<VideoItem>('VideoItem', 'l1')?.downloadCount).toBe(33);
      // The download count belongs to the lesson's content row, so setting it must not create a
      // record of the student.
      expect(getRealm().objects('UserVideoItemData').length).toBe(0);
    });

    test('toggleVideoStudied flips the flag', () => {
      // The lesson has no record yet, which reads as not studied, so the first toggle gives true.
      expect(RealmService.toggleVideoStudied('l1')).toBe(true);
      expect(RealmService.isVideoItemStudied('l1')).toBe(true);
      expect(RealmService.toggleVideoStudied('l1')).toBe(false);
      expect(RealmService.isVideoItemStudied('none')).toBe(false);
    });

    test('enrichment joins the student’s collection records as plain copies', () => {
      // A second collection without any record of the student shows the defaults next to the
      // joined values.
      RealmService.upsertVideoCollections([collection('vc2', [])]);
      RealmService.markVideoCollectionAsSeen('vc1');
      RealmService.updateLastVideoItemForCollection('vc1', 'l2');
      const enriched = RealmService.enrichVideoCollectionsWithUserData(
        RealmService.getVideoCollectionsBySubjectId('s1').toArray(),
      );
      expect(enriched.map(({ id, seen, lastVideoItemId }) => ({ id, seen, lastVideoItemId }))).toEqual([
        { id: 'vc1', seen: true, lastVideoItemId: 'l2' },
        { id: 'vc2', seen: false, lastVideoItemId: undefined },
      ]);
      // toEqual treats a key holding undefined like an absent key, so the absence of the key needs
      // a check of its own.
      expect('lastVideoItemId' in enriched[1]).toBe(false);
      expect(RealmService.enrichVideoCollectionsWithUserData([])).toEqual([]);
    });
  });
});
