/**
 * Test support for the similarity units: a database file per test, settings in memory, and a
 * subject written through the content writes from short question descriptions.
 */
import { RealmService } from '@/database/RealmService';
import { useTempRealm as registerTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database/databaseApi';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';

import { clearSimilarMatches } from '../SimilarMatches';
import { resetScrollActivity } from '../scrollActivity';

/** A question of the fixture: its text and, when given, its answer texts. */
export interface FixtureQuestion {
  id: string;
  text: string;
  answers?: string[];
}

/** One sheet: its id and questions (the sheet's number in the list gives its order). */
export interface FixtureSheet {
  id: string;
  questions: FixtureQuestion[];
  startYear?: number;
  endYear?: number;
  term?: number;
  text?: string;
}

/** Hooks: a fresh database, an in-memory settings store and an empty engine per test. */
export function installSimilarityTestbed(): void {
  // Component tests resolve the device entry of the database, which has no engine here: they
  // run on the same real SQLite files as the service tests.
  beforeAll(() => setSqlEngine(betterSqliteEngine));
  registerTempRealm();
  beforeEach(() => {
    setKeyValueStore(new MemoryKeyValueStore());
    clearSimilarMatches();
    resetScrollActivity();
  });
  afterEach(() => {
    clearSimilarMatches();
  });
}

/** Writes the sheets of one subject as content sync would. */
export function writeSubject(subjectId: string, sheets: FixtureSheet[]): void {
  RealmService.upsertSheets(
    sheets.map((sheet, sheetIndex) => ({
      id: sheet.id,
      subjectId,
      text: sheet.text ?? `ورقة ${sheetIndex + 1}`,
      sheetType: 0,
      order: sheetIndex,
      startYear: sheet.startYear,
      endYear: sheet.endYear,
      term: sheet.term,
      questions: sheet.questions.map((question, order) => ({
        id: question.id,
        text: question.text,
        order,
        answers: (question.answers ?? []).map((text, index) => ({
          id: `${question.id}-a${index}`,
          text,
          answerLabel: index + 1,
          isCorrect: index === 0,
        })),
      })),
    })),
  );
}

/** Questions q1…qn in one sheet "sh1" with the given texts. */
export function writeTexts(subjectId: string, texts: string[], prefix = 'q'): void {
  writeSubject(subjectId, [
    { id: `${subjectId}-sh1`, questions: texts.map((text, i) => ({ id: `${prefix}${i + 1}`, text })) },
  ]);
}
