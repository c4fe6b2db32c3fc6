/*
 * Runs the summary reads against a temporary Realm that is refilled before each test. The seed
 * holds two collections of subject `s1` and one of `s2`, stored out of order and partly with
 * markup that has no words. Sorting, numbering and the rule for what counts as a summary therefore
 * all show in the results.
 */
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';

import { lessonPayload } from './lessons/lessonFixture';
import { loadSubjectSummarySections, readSummary, subjectHasSummaries } from './videoSummaryData';

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
registerTempRealm();

// Jest runs hooks of one kind in the order of their registration, so this seeding must stay below
// the call that registers the temporary database.
beforeEach(() => {
  RealmService.upsertVideoCollections([
    {
      id: 'vc2',
      subjectId: 's1',
      text: '',
      order: 2,
      videoItems: [lessonPayload('b1', 1, { summaryText: 'نص الرئة' })],
    },
    {
      id: 'vc1',
      subjectId: 's1',
      text: 'القلب',
      order: 1,
      videoItems: [
        lessonPayload('a3', 3, { summaryImageLink: 'https://cdn.example/a3.png', summaryText: '<p></p>' }),
        lessonPayload('a1', 1, { summaryText: '<p>الأذين</p>' }),
        lessonPayload('a2', 2, { summaryText: '<p>&nbsp;</p>' }),
      ],
    },
    {
      id: 'vc3',
      subjectId: 's2',
      text: 'بلا',
      order: 1,
      videoItems: [lessonPayload('c1', 1, { summaryText: '<br>' })],
    },
  ]);
});

it('loads the sections in collection and lesson order as plain copies', () => {
  const sections = loadSubjectSummarySections('s1');
  // `a2` holds only a no-break space and is left out, yet it still counts as a place, so `a3`
  // keeps number 3.
  expect(sections.map((s) => [s.key, s.title, s.data.map((e) => `${e.number}:${e.id}`)])).toEqual([
    ['vc1', 'القلب', ['1:a1', '3:a3']],
    ['vc2', 'مجموعة بدون عنوان', ['1:b1']],
  ]);
  // A later content update does not reach the copies.
  const realm = getRealm();
  // Realm accepts changes only inside a write. An entry that held the stored object would show the
  // new title here.
  realm.write(() => {
    RealmService.getVideoItemById('a1')!.title = 'تغيّر';
  });
  expect(sections[0].data[0].title).toBe('درس a1');
  expect(loadSubjectSummarySections('nobody')).toEqual([]);
});

it('reads one summary with its stored text, or null when it is gone', () => {
  expect(readSummary('a3')).toEqual({
    videoItemId: 'a3',
    title: 'درس a3',
    collectionId: 'vc1',
    collectionTitle: 'القلب',
    summaryText: '<p></p>',
    summaryImageLink: 'https://cdn.example/a3.png',
  });
  // The reader gets the empty title as stored; the placeholder title belongs to the sections.
  expect(readSummary('b1')?.collectionTitle).toBe('');
  // The lesson exists, but its text has no words and it has no picture.
  expect(readSummary('a2')).toBeNull();
  expect(readSummary('missing')).toBeNull();
});

it('tells whether a subject has any summary', () => {
  expect(subjectHasSummaries('s1')).toBe(true);
  expect(subjectHasSummaries('s2')).toBe(false);
  expect(subjectHasSummaries('none')).toBe(false);
});
