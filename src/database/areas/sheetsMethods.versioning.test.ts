/*
 * Tabulates calls that write sheet-related data and how far each should raise the user-data
 * version, then hands the table to the shared runner. Content upserts and the question filter
 * state expect no raise, while the student's own marks, notes and positions expect one. An
 * optional `setup` prepares the rows that `act` then works on.
 */
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';
import { FIXTURE_SHEETS, writeStudyFixture } from './testing/studyFixture';

const fixture = () => writeStudyFixture();

/** Which writes of the sheets table count as changes of the student's data. */
const cases: VersionRaiseCase[] = [
  { name: 'upsertSheets', act: (s) => s.upsertSheets(FIXTURE_SHEETS, 1), raises: 0 },
  {
    name: 'upsertSheetCategories',
    act: (s) =>
      s.upsertSheetCategories([{ id: 'c', name: 'c', sheetCategoryType: 0, subjectId: 's1', order: 0 }]),
    raises: 0,
  },
  { name: 'markSheetAsSeen', setup: fixture, act: (s) => s.markSheetAsSeen('sh1'), raises: 1 },
  {
    name: 'markSheetAsSeen of a seen sheet',
    // Marks the sheet beforehand, so `act` meets a flag that is already set and has nothing to
    // change.
    setup: (s) => s.markSheetAsSeen('sh1'),
    act: (s) => s.markSheetAsSeen('sh1'),
    raises: 0,
  },
  {
    name: 'updateSheetsStudiedStatus',
    // Two sheets in one call still expect a single raise.
    act: (s) => s.updateSheetsStudiedStatus(['sh1', 'sh2'], true),
    raises: 1,
  },
  {
    name: 'updateSheetsStudiedStatus of no sheets',
    // Even an empty id list expects a raise, unlike the repeated seen mark above.
    act: (s) => s.updateSheetsStudiedStatus([], false),
    raises: 1,
  },
  {
    name: 'updateSheetStopwatchElapsedSeconds',
    act: (s) => s.updateSheetStopwatchElapsedSeconds('sh1', 10),
    raises: 1,
  },
  { name: 'updateSheetUserNote', act: (s) => s.updateSheetUserNote('sh1', 'n'), raises: 1 },
  {
    name: 'updateScrollPosition',
    act: (s) => s.updateScrollPosition('subject_list', 's1_favourite', 3),
    raises: 1,
  },
  { name: 'updateSheetLastScrollOffset', act: (s) => s.updateSheetLastScrollOffset('sh1', 3), raises: 1 },
  {
    name: 'updateQuestionFilterState',
    act: (s) => s.updateQuestionFilterState('sheet', 'sh1', '{}'),
    raises: 0,
  },
  {
    name: 'clearSheetsSolvingData',
    setup: fixture,
    act: (s) => s.clearSheetsSolvingData(['sh1', 'sh2']),
    raises: 1,
  },
];

describeVersionRaises('user-data version: sheets', cases);
