/*
 * Sets out, for each navigation write, how many user-data version raises its act should cause, and
 * passes the table to describeVersionRaises. Last-opened ids and the last lesson of a collection
 * expect 1, since they go through writeUserData; fields that belong to the phone write to the
 * database directly and expect 0.
 */
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

/** The six last-opened ids travel with the student's data; the other fields stay on the phone. */
const cases: VersionRaiseCase[] = [
  {
    name: 'getOrCreateNavigationState creating the record',
    act: (s) => s.getOrCreateNavigationState(),
    raises: 0,
  },
  { name: 'updateLastSubject', act: (s) => s.updateLastSubject('s1'), raises: 1 },
  { name: 'updateLastSheet', act: (s) => s.updateLastSheet('sh1'), raises: 1 },
  {
    name: 'updateLastSheet with the id already stored',
    // The setup raises the version too, yet the act alone is expected to count 1: an unchanged id
    // still stores a new opening time.
    setup: (s) => s.updateLastSheet('sh1'),
    act: (s) => s.updateLastSheet('sh1'),
    raises: 1,
  },
  { name: 'updateLastTag', act: (s) => s.updateLastTag('t1'), raises: 1 },
  { name: 'updateLastMicroscopeSession', act: (s) => s.updateLastMicroscopeSession('m1'), raises: 1 },
  { name: 'updateLastStageCollection', act: (s) => s.updateLastStageCollection('st1'), raises: 1 },
  { name: 'updateLastVideoCollection', act: (s) => s.updateLastVideoCollection('vc1'), raises: 1 },
  {
    name: 'updateLastVideoItemForCollection',
    act: (s) => s.updateLastVideoItemForCollection('vc1', 'l1'),
    raises: 1,
  },
  { name: 'updateCurrentScreen', act: (s) => s.updateCurrentScreen('Main', '{}'), raises: 0 },
  { name: 'updateLastSheetListType', act: (s) => s.updateLastSheetListType('bank'), raises: 0 },
  { name: 'updateLastQuestionsContext', act: (s) => s.updateLastQuestionsContext('tag'), raises: 0 },
  { name: 'updateLastSubjectTabName', act: (s) => s.updateLastSubjectTabName('Stages'), raises: 0 },
  { name: 'updateLastFlashCardDeck', act: (s) => s.updateLastFlashCardDeck('d1'), raises: 0 },
  {
    name: 'updateLastFlashCardTrainingSession',
    act: (s) => s.updateLastFlashCardTrainingSession('ft1'),
    raises: 0,
  },
  {
    name: 'clearFlashCardDeepState',
    // Gives the act something to clear; with both places empty it would return before writing, and
    // 0 would prove nothing.
    setup: (s) => s.updateLastFlashCardDeck('d1'),
    act: (s) => s.clearFlashCardDeepState(),
    raises: 0,
  },
  {
    name: 'clearNavigationState',
    // Clearing empties last-opened ids as well, but through a plain write, so it expects 0.
    setup: (s) => s.updateLastSubject('s1'),
    act: (s) => s.clearNavigationState(),
    raises: 0,
  },
];

describeVersionRaises('navigation state writes and the user-data version', cases);
