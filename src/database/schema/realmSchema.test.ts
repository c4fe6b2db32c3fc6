/*
 * Checks that records created with only some of their fields come back with the defaults declared
 * in the schema files. A table drives one test per listed class: it creates the record in a write
 * transaction, turns it into plain data and compares it with the expected fields. A further test
 * creates two records in one transaction and confirms that both carry `RUN_START`. The suite sets
 * up its database through `useTempRealm`, and each test fetches the realm for itself.
 */
import type { PlainRecord } from '@/platform/database/types';

import { getRealm } from '../RealmConfig';
import { useTempRealm } from '../testing/tempRealm';
import { RUN_START } from './runStart';

describe('record defaults', () => {
  useTempRealm();

  // Each row gives a class name, the fields passed in and the defaults expected back. The rows
  // with `{}` also prove that the primary key can come from a default. A changed default in a
  // schema has to be changed here too.
  test.each<[string, PlainRecord, PlainRecord]>([
    [
      'User',
      { id: 'u', name: 'n', authProvider: 'google' },
      { isActive: true, createdAt: RUN_START, updatedAt: RUN_START, email: null, lastLoginAt: null },
    ],
    [
      'UserDataSyncState',
      {},
      {
        id: 'singleton',
        localVersion: 0,
        lastSyncedVersion: 0,
        forcePushOnNextSync: false,
        lastSyncedAt: null,
      },
    ],
    ['UserNavigationState', {}, { id: 'singleton', lastSubjectId: null, updatedAt: RUN_START }],
    [
      'UserNoteAttachment',
      {
        id: 'p',
        ownerType: 'question',
        ownerId: 'q',
        kind: 'drawing',
        createdAt: RUN_START,
        updatedAt: RUN_START,
      },
      {
        version: 1,
        uploadedVersion: 0,
        pageHeight: 1414,
        hasInk: false,
        renderExt: '',
        backgroundExt: '',
        bytes: 0,
        filesOnDevice: true,
        pendingDelete: false,
      },
    ],
    [
      'AiPromptAnswerRecord',
      { id: 'a', promptId: 'p', contextType: 'sheet', contextId: 's', updatedAt: RUN_START },
      {
        promptCode: '',
        promptTitleAr: '',
        contentAr: '',
        reviewStatus: 'aiGenerated',
        fromCache: false,
        hasContent: false,
      },
    ],
    [
      'TrainingSession',
      { id: 't', subjectId: 's', name: 'n', tagFilterMode: 'AND' },
      {
        selectedExamSheetIds: [],
        listFilterIds: [],
        questionIds: [],
        finished: false,
        totalTimeSpentSeconds: 0,
        maxTime: null,
        createdAt: RUN_START,
      },
    ],
    [
      'DownloadManager',
      { downloadId: 'd', fileName: 'f', bucket: 'b', key: 'k', status: 'pending' },
      { progress: 0, bytesWritten: 0, totalBytes: 0, fileSize: 0, error: null, createdAt: RUN_START },
    ],
    [
      'Sheet',
      { id: 's', subjectId: 'sub', text: 't' },
      { sheetType: 0, languageDirection: 0, isPublished: false, term: null, downloadedAt: RUN_START },
    ],
    ['UserVideoItemData', { id: 'v' }, { lastPlayedPosition: 0, studied: false, favouriteAddedAt: null }],
  ])('a new %s takes its declared defaults', (className, given, expected) => {
    const realm = getRealm();
    const created = realm.write(() => realm.create(className, given));
    // `toMatchObject` compares only the listed fields, so a row can leave out defaults without
    // failing, and a field missing from the table is not tested.
    expect(created.toJSON()).toMatchObject(expected);
  });

  test('every record created in one run shares the run-start default', () => {
    const realm = getRealm();
    realm.write(() => {
      realm.create('Collage', { id: 'a', name: 'a' });
      realm.create('Collage', { id: 'b', name: 'b' });
    });
    // The dates are reduced to milliseconds, so equality depends on the moment and not on the Date
    // objects being the same.
    const times = realm.objects<{ createdAt: Date }>('Collage').map((collage) => collage.createdAt.getTime());
    expect(times).toEqual([RUN_START.getTime(), RUN_START.getTime()]);
  });
});
