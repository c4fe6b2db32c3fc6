/*
 * Checks how received question ids are sorted into available, missing and restricted, against a
 * small temporary database. The table runs the batched reader and the one-look-up-per-id reader
 * over the same ids, so neither can drift from the other. The last test covers the batched
 * reader's stored answer.
 */
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';

import {
  getSharedQuestionAvailability,
  sharedQuestionAvailabilityById,
} from './getSharedQuestionAvailability';

const registerTempRealm = useTempRealm;
registerTempRealm();

// Only anat is stored as a subject. The sheet sh-away points at physio, which makes q-away
// restricted, and q-orphan names a sheet that is never created, which makes it missing.
beforeEach(() => {
  const realm = RealmService.getRealmInstance();
  realm.write(() => {
    realm.create('Subject', { id: 'anat', name: 'التشريح', termId: 't', termName: '' });
    realm.create('Sheet', { id: 'sh-anat', subjectId: 'anat', text: 'دورة' });
    realm.create('Sheet', { id: 'sh-away', subjectId: 'physio', text: 'دورة' });
    realm.create('Question', { id: 'q1', sheetId: 'sh-anat', text: 'س' });
    realm.create('Question', { id: 'q2', sheetId: 'sh-anat', text: 'س' });
    realm.create('Question', { id: 'q-away', sheetId: 'sh-away', text: 'س' });
    realm.create('Question', { id: 'q-orphan', sheetId: 'sh-gone', text: 'س' });
  });
});

// In the mix the second q2 is dropped, leaving 5 distinct ids: q2 and q1 available, unknown and
// q-orphan missing, q-away restricted.
test.each<[string, string[], { available: string[]; missing: number; restricted: number; total: number }]>([
  ['one stored question twice', ['q1', 'q1'], { available: ['q1'], missing: 0, restricted: 0, total: 1 }],
  ['nothing', [], { available: [], missing: 0, restricted: 0, total: 0 }],
  ['a question whose sheet is gone', ['q-orphan'], { available: [], missing: 1, restricted: 0, total: 1 }],
  ['a question of a subject not stored', ['q-away'], { available: [], missing: 0, restricted: 1, total: 1 }],
  [
    'a mix, in first order',
    ['q2', 'unknown', 'q-away', 'q1', 'q2', 'q-orphan'],
    { available: ['q2', 'q1'], missing: 2, restricted: 1, total: 5 },
  ],
])('%s', (_name, ids, expected) => {
  for (const read of [getSharedQuestionAvailability, sharedQuestionAvailabilityById]) {
    const result = read(ids);
    expect({ ...result, available: result.available.map((entry) => entry.id) }).toEqual(expected);
    expect(result.available.length + result.missing + result.restricted).toBe(result.total);
  }
  // The loop compares ids only; this also compares the subject and sheet ids of each entry.
  expect(getSharedQuestionAvailability(ids).available).toEqual(sharedQuestionAvailabilityById(ids).available);
});

test('a stored answer is given again while nothing changed, and read anew after a write', () => {
  const ids = ['q1', 'q-away'];
  const first = getSharedQuestionAvailability(ids);
  // toBe asks for the very same object. A copied array still finds it, because the stored key is
  // made from the ids and not from the array.
  expect(getSharedQuestionAvailability([...ids])).toBe(first);
  const realm = RealmService.getRealmInstance();
  realm.write(() =>
    realm.create('Subject', { id: 'physio', name: 'الفيزيولوجيا', termId: 't', termName: '' }),
  );
  const after = getSharedQuestionAvailability(ids);
  expect(after.available.map((entry) => entry.id)).toEqual(['q1', 'q-away']);
  expect(after.restricted).toBe(0);
  // Other ids must not get the stored answer, whose total is 2.
  expect(getSharedQuestionAvailability(['q1']).total).toBe(1);
});
