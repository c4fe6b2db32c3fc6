/**
 * Test support of the study screens: a real database file per test holding the sample subject,
 * console errors kept quiet (tests that expect one assert it), and a navigation object that
 * records its moves.
 */
import { cleanup } from '@testing-library/react-native';

// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';

import { writeSampleStudySubject } from '../gallery/sampleStudySubject';
import type { StudyNavigation } from '../studyNavigation';

export function useStudyScreenDatabase(): void {
  useTempRealm();
  beforeEach(() => {
    writeSampleStudySubject(RealmService);
  });
  afterEach(() => {
    cleanup();
    jest.restoreAllMocks();
  });
}

export function recordingNavigation() {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    addListener: () => () => undefined,
  } satisfies StudyNavigation;
}
