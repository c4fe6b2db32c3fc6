import { cleanup } from '@testing-library/react-native';

import { writeStudyFixture } from '@/database/areas/testing/studyFixture';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { DeviceAnswerService } from '@/sync/userdata/DeviceAnswerService';

/**
 * The question screen's tests on a real SQLite file (the Node engine; the device engine is not
 * built): the study fixture with its subject "s1", the student's own solves shown, warnings kept
 * quiet. The screen is unmounted, and its closing writes made, before the temp database closes,
 * so nothing reopens a default file.
 */
export function useQuestionScreenDatabase(): void {
  setSqlEngine(betterSqliteEngine);
  // After-each hooks run in the order they are added: unmount (with its blur writes) first.
  afterEach(() => cleanup());
  useTempRealm();
  beforeEach(() => {
    writeStudyFixture();
    const realm = getRealm();
    realm.write(() =>
      realm.create('Subject', { id: 's1', name: 'تشريح', termId: 't1', termName: '' }, 'modified'),
    );
    jest.spyOn(RealmService, 'getShowMySolvesAndLastPosition').mockResolvedValue(true);
    // No student is signed in here: the other students' answer counts are the backend's, none.
    jest.spyOn(DeviceAnswerService, 'fetchAnswerCounts').mockResolvedValue({});
    // Watched, not silenced: a test declares the warnings it expects (expectConsole).
    jest.spyOn(console, 'warn');
  });
  afterEach(() => jest.restoreAllMocks());
}
