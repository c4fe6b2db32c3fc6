/*
 * Checks which screen parameters a shared questions view leads to, and when it is answered as
 * unavailable. A realm seeded before each test holds one subject, two sheets and one tag. Each
 * table row adds its fields to an otherwise empty questions view and compares the whole result, so
 * an extra parameter fails too.
 */
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';

import { questionsTargetForView, SHARED_CONTENT_UNAVAILABLE_MESSAGE } from './questionsTargetForView';
import type { SharedView } from './shareTypes';

const registerTempRealm = useTempRealm;
registerTempRealm();

beforeEach(() => {
  const realm = RealmService.getRealmInstance();
  realm.write(() => {
    realm.create('Subject', { id: 'anat', name: 'التشريح', termId: 't', termName: '' });
    realm.create('Sheet', { id: 'sheet-1', subjectId: 'anat', text: 'دورة' });
    // Its subject `physio` is never created, so the sheet is found but the subject look-up fails.
    realm.create('Sheet', { id: 'sheet-away', subjectId: 'physio', text: 'دورة' });
    realm.create('Tag', { id: 'tag-1', subjectId: 'anat', name: 'القلب' });
  });
});

const UNAVAILABLE = { error: SHARED_CONTENT_UNAVAILABLE_MESSAGE };

// A tag that is not stored makes the view unavailable only without a sheet: beside `sheet-1` it
// still opens in tag mode, with no `tagName`, since that comes from the stored tag.
test.each<[string, Partial<SharedView>, unknown]>([
  [
    'a stored tag',
    { tagId: 'tag-1' },
    { params: { subjectId: 'anat', tagId: 'tag-1', mode: 'tag', tagName: 'القلب' } },
  ],
  ['a sheet', { sheetId: 'sheet-1' }, { params: { subjectId: 'anat', sheetId: 'sheet-1' } }],
  ['a subject alone', { subjectId: 'anat' }, { params: { subjectId: 'anat', mode: 'search' } }],
  [
    'a stored sheet and a tag not stored',
    { sheetId: 'sheet-1', tagId: 'tag-later' },
    { params: { subjectId: 'anat', sheetId: 'sheet-1', tagId: 'tag-later', mode: 'tag' } },
  ],
  [
    'a filtered tag',
    { tagId: 'tag-1', query: 'صمام', tagFilterMode: 'AND' },
    {
      params: {
        subjectId: 'anat',
        tagId: 'tag-1',
        mode: 'tag',
        tagName: 'القلب',
        sharedView: { query: 'صمام', tagFilterMode: 'AND' },
      },
    },
  ],
  ['a tag not stored', { tagId: 'tag-later' }, UNAVAILABLE],
  ['a sheet not stored', { sheetId: 'sheet-later', subjectId: 'anat' }, UNAVAILABLE],
  ['a sheet whose subject is not stored', { sheetId: 'sheet-away' }, UNAVAILABLE],
  ['a subject not stored', { subjectId: 'physio' }, UNAVAILABLE],
  ['nothing named', {}, UNAVAILABLE],
])('%s', (_name, view, target) => {
  expect(questionsTargetForView({ type: 'questions', ...view })).toEqual(target);
});
