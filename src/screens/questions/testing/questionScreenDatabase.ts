import { cleanup } from '@testing-library/react-native';

import { writeStudyFixture } from '@/database/areas/testing/studyFixture';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';

/**
 * The question screen's tests on a real SQLite file (the Node engine; the device engine is not
 * built): the study fixture with its subject "s1", the student's own solves shown, warnings kept
 * quiet. The screen is unmounted before the temp database closes, so no pending load reopens a
 * default file.
 */
export function useQuestionScreenDatabase(): void {
  setSqlEngine(betterSqliteEngine);
  useTempRealm();
  afterEach(() => cleanup());
  beforeEach(() => {
    writeStudyFixture();
    const realm = getRealm();
    realm.write(() =>
      realm.create('Subject', { id: 's1', name: 'تشريح', termId: 't1', termName: '' }, 'modified'),
    );
    jest.spyOn(RealmService, 'getShowMySolvesAndLastPosition').mockResolvedValue(true);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
}
