/*
 * Runs a table of video writes through describeVersionRaises, where raises is how much each act
 * should move the user-data version. Writes of synced content, tag metadata, lengths and download
 * counts expect 0, while writes of the student's own marks, notes and positions expect 1. A case
 * whose write needs stored content first puts the shared collection in place through setup.
 */
import type { RealmServiceApi } from '../RealmService';
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

/**
 * The cases below address these ids directly: collection vc1, its lesson l1, subject s1 and tag
 * t1. Changing one here means changing it in the cases too.
 */
const lessonCollection = {
  id: 'vc1',
  subjectId: 's1',
  videoItems: [
    { id: 'l1', tagIds: ['t1'], videoFiles: [{ id: 'f1', fileEntryId: 'fe1', bucket: 'b', key: 'k' }] },
  ],
};

function storeLesson(s: RealmServiceApi): void {
  s.upsertVideoCollections([lessonCollection]);
}

/** Which writes of the videos table count as changes of the student's data. */
const cases: VersionRaiseCase[] = [
  { name: 'upsertVideoCollections', act: storeLesson, raises: 0 },
  {
    name: 'deleteVideoCollectionCascadeInTransaction',
    setup: storeLesson,
    // The method opens no transaction of its own, as its name says, so the case supplies the
    // write.
    act: (s) => s.realm.write(() => s.deleteVideoCollectionCascadeInTransaction('vc1')),
    raises: 0,
  },
  {
    name: 'reconcileVideoTagMetadata',
    setup: (s) => {
      storeLesson(s);
      s.upsertTags([
        {
          id: 't1',
          name: 't',
          color: null,
          tagFunction: null,
          tagType: 3,
          subjectId: 's1',
          sheetCategoryId: null,
        },
      ]);
    },
    act: (s) => s.reconcileVideoTagMetadata(['s1'], []),
    raises: 0,
  },
  { name: 'updateVideoLength', setup: storeLesson, act: (s) => s.updateVideoLength('l1', 90), raises: 0 },
  {
    name: 'updateVideoItemDownloadCounts',
    setup: storeLesson,
    act: (s) => s.updateVideoItemDownloadCounts({ l1: 5 }),
    raises: 0,
  },
  {
    name: 'updateVideoItemProperty with the download count alone',
    setup: storeLesson,
    // The fields decide, not the method: the same call with a favourite or a note expects 1.
    act: (s) => s.updateVideoItemProperty('l1', { downloadCount: 5 }),
    raises: 0,
  },
  {
    name: 'updateVideoItemProperty with the favourite',
    // No lesson is stored first, so the favourite must count even without a content row for l1.
    act: (s) => s.updateVideoItemProperty('l1', { favourite: true }),
    raises: 1,
  },
  {
    name: 'updateVideoItemProperty with a note and a download count',
    setup: storeLesson,
    // One student field is enough to make a mixed write count, and both fields together count
    // once.
    act: (s) => s.updateVideoItemProperty('l1', { userNote: 'ملاحظة', downloadCount: 2 }),
    raises: 1,
  },
  { name: 'toggleVideoFavorite', act: (s) => s.toggleVideoFavorite('l1'), raises: 1 },
  { name: 'saveVideoPlaybackPosition', act: (s) => s.saveVideoPlaybackPosition('l1', 30), raises: 1 },
  { name: 'setVideoStudied', act: (s) => s.setVideoStudied('l1', true), raises: 1 },
  { name: 'toggleVideoStudied', act: (s) => s.toggleVideoStudied('l1'), raises: 1 },
  { name: 'markVideoCollectionAsSeen', act: (s) => s.markVideoCollectionAsSeen('vc1'), raises: 1 },
  {
    name: 'markVideoCollectionAsSeen of a collection already seen',
    // The first marking is a change in itself, as the case above shows, so it belongs in setup;
    // only the repeated marking is expected to add nothing.
    setup: (s) => s.markVideoCollectionAsSeen('vc1'),
    act: (s) => s.markVideoCollectionAsSeen('vc1'),
    raises: 0,
  },
];

describeVersionRaises('videos writes and the user-data version', cases);
