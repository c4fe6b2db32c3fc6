/*
 * Feeds a shared table runner with writes that record a file as downloaded or remove such records
 * and entries. The cases expect the user-data version to rise by 0, each after a setup that stores
 * what its act works on.
 */
import type { RealmServiceApi } from '../RealmService';
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

/**
 * The cases below repeat these ids: `l1` is the video item, `fe1` the file entry, `b` and `k` the
 * bucket and key.
 */
const COLLECTION = {
  id: 'vc1',
  videoItems: [{ id: 'l1', videoFiles: [{ id: 'f1', fileEntryId: 'fe1', bucket: 'b', key: 'k' }] }],
};

function storeFile(s: RealmServiceApi): void {
  s.upsertVideoCollections([COLLECTION]);
}

function storeDownloadedFile(s: RealmServiceApi): void {
  storeFile(s);
  s.markFileEntryAsDownloaded('fe1', `${s.resolveFilePath('downloads/k')}`);
}

/** The download state of files is not the student's data. */
const cases: VersionRaiseCase[] = [
  {
    name: 'markFileEntryAsDownloaded',
    setup: storeFile,
    act: (s) => s.markFileEntryAsDownloaded('fe1', '/elsewhere/k'),
    raises: 0,
  },
  {
    name: 'removeDownloadRecord',
    setup: storeDownloadedFile,
    act: (s) => s.removeDownloadRecord('b', 'k'),
    raises: 0,
  },
  {
    name: 'removeDownloadRecordsForVideoItems',
    setup: storeDownloadedFile,
    act: (s) => s.removeDownloadRecordsForVideoItems(['l1']),
    raises: 0,
  },
  {
    name: 'removeFileEntries',
    setup: storeDownloadedFile,
    act: (s) => s.removeFileEntries(['fe1']),
    raises: 0,
  },
];

describeVersionRaises('download state writes and the user-data version', cases);
