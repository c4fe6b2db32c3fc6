/*
 * Tables single calls on the question lists with the number of version raises each must cause, and
 * hands the table to describeVersionRaises. A case may have a setup that prepares rows; its own
 * writes are not part of the expected number, as the 0 for adding a question twice shows. The
 * numbers follow from the area's guards: a call that returns or throws before writeUserData counts
 * 0, and one that reaches it counts 1 even if no row changes.
 */
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

/** Which writes of the question lists table count as changes of the student's data. */
const cases: VersionRaiseCase[] = [
  { name: 'ensureDefaultQuestionLists', act: (s) => s.ensureDefaultQuestionLists(), raises: 0 },
  { name: 'getAllQuestionLists creating the fixed lists', act: (s) => s.getAllQuestionLists(), raises: 0 },
  { name: 'createQuestionList', act: (s) => s.createQuestionList('Mine', 'star'), raises: 1 },
  {
    name: 'updateQuestionList of an existing list',
    setup: (s) => s.ensureDefaultQuestionLists(),
    // An empty change sets no field, but the list is found and the write is entered, so it still
    // counts one.
    act: (s) => s.updateQuestionList('favourite', {}),
    raises: 1,
  },
  {
    name: 'updateQuestionList of a missing list',
    act: (s) => s.updateQuestionList('nope', { name: 'x' }),
    raises: 0,
  },
  {
    name: 'deleteQuestionList of an own list',
    // Creating and deleting both happen inside act, and each counts one change: 1 + 1 = 2.
    act: (s) => s.deleteQuestionList(s.createQuestionList('Mine', 'star').id),
    raises: 2,
  },
  {
    name: 'deleteQuestionList of a fixed list',
    setup: (s) => s.ensureDefaultQuestionLists(),
    act: (s) => s.deleteQuestionList('favourite'),
    raises: 0,
  },
  { name: 'addQuestionToList', act: (s) => s.addQuestionToList('q1', 'important'), raises: 1 },
  {
    name: 'addQuestionToList of a question already there',
    setup: (s) => s.addQuestionToList('q1', 'important'),
    act: (s) => s.addQuestionToList('q1', 'important'),
    raises: 0,
  },
  {
    name: 'removeQuestionFromList',
    setup: (s) => s.addQuestionToList('q1', 'important'),
    act: (s) => s.removeQuestionFromList('q1', 'important'),
    raises: 1,
  },
  {
    name: 'removeQuestionFromList of a missing entry',
    act: (s) => s.removeQuestionFromList('q1', 'x'),
    raises: 0,
  },
  {
    name: 'addSharedQuestionsToList with only questions already there',
    setup: (s) => {
      s.ensureDefaultQuestionLists();
      s.addQuestionToList('q1', 'important');
    },
    // The two 'q1' collapse to one id that is already on the list, so nothing is added, yet the
    // write still counts one.
    act: (s) => s.addSharedQuestionsToList(['q1', 'q1'], 'important'),
    raises: 1,
  },
  {
    name: 'addSharedQuestionsToList of a missing list',
    // The missing list throws before the write opens; catching it here lets the case go on to
    // compare the version.
    act: (s) => {
      try {
        s.addSharedQuestionsToList(['q1'], 'gone');
      } catch {
        // refused: nothing written
      }
    },
    raises: 0,
  },
  { name: 'setRemoveCorrectFromWrongList', act: (s) => s.setRemoveCorrectFromWrongList(true), raises: 1 },
];

describeVersionRaises('user-data version: question lists', cases);
