/*
 * Runs a table of catalogue and content writes through `describeVersionRaises`, with 0 as the
 * expected raise in each case. A case may have a `setup` that stores the rows its `act` works on.
 */
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

const library = {
  collages: [{ id: 'c1', name: 'c' }],
  terms: [{ id: 't1', name: 't', year: 1, term: 1, collageId: 'c1' }],
  subjects: [{ id: 's1', name: 's', termId: 't1' }],
  tags: [{ id: 'tag1', name: 'x', subjectId: 's1' }],
  sheetCategories: [{ id: 'cat1', name: 'x', subjectId: 's1' }],
};

/** Catalogue and content writes never count as changes of the student's data. */
const cases: VersionRaiseCase[] = [
  { name: 'saveUserCodesData', act: (s) => s.saveUserCodesData(library), raises: 0 },
  {
    name: 'upsertSubjectItemChanges',
    act: (s) => s.upsertSubjectItemChanges([{ id: 'ch1', subjectId: 's1', serialNumber: 3 }]),
    raises: 0,
  },
  {
    name: 'updateSubjectClientSerial with a batch',
    setup: async (s) => {
      await s.saveUserCodesData(library);
      s.createUser({ id: 'u1', name: 'u', authProvider: 'google' });
    },
    act: (s) => s.updateSubjectClientSerial('s1', 3, ['x1']),
    raises: 0,
  },
  {
    name: 'purgeContentOfRemovedSubjectsInTransaction',
    setup: (s) => s.saveUserCodesData(library),
    act: (s) =>
      s.realm.write(() => {
        // The set of ids has to be taken before the delete: once the Subject rows are gone, `s1`
        // can no longer be read from them, and the purge is handed the earlier set.
        const before = s.getSubjectIdSet();
        s.realm.delete(s.realm.objects('Subject'));
        s.purgeContentOfRemovedSubjectsInTransaction(before);
      }),
    raises: 0,
  },
];

describeVersionRaises('catalogue writes and the user-data version', cases);
