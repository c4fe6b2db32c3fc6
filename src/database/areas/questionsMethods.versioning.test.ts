/*
 * Tabulates writes made through the questions methods, with the number of steps each should move
 * the user-data version. A case may prepare data in `setup`; `act` is the write being measured and
 * `raises` the expected rise. The table goes to `describeVersionRaises` in one call at the end, so
 * a new case needs only a new entry. Content writes and token cache writes are expected to leave
 * the version alone, while changes to the student's answers, results, notes and lists raise it.
 */
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';
import { unfilteredTrainingSession, writeStudyFixture } from './testing/studyFixture';

const fixture = () => writeStudyFixture();

/** Which writes of the questions table count as changes of the student's data. */
const cases: VersionRaiseCase[] = [
  { name: 'the content write of the fixture', act: fixture, raises: 0 },
  {
    name: 'updateSelectedAnswers',
    setup: fixture,
    act: (s) => s.updateSelectedAnswers('q1', ['q1a']),
    raises: 1,
  },
  {
    name: 'updateSelectedAnswers of a question without answers',
    // Runs without the fixture, so no question `none` is stored; the call still counts as one
    // change.
    act: (s) => s.updateSelectedAnswers('none', [], true),
    raises: 1,
  },
  {
    name: 'updateQuestionProperty with only isCorrected',
    setup: fixture,
    // The check flag sits on the content row of the question, so setting it alone is not a change
    // of student data. Adding a result, as in the next case, makes it one.
    act: (s) => s.updateQuestionProperty('q1', { isCorrected: true }),
    raises: 0,
  },
  {
    name: 'updateQuestionProperty with a result',
    setup: fixture,
    act: (s) => s.updateQuestionProperty('q1', { isCorrected: true, answeredCorrectly: false }),
    raises: 1,
  },
  {
    name: 'updateQuestionProperty with an empty note',
    setup: fixture,
    act: (s) => s.updateQuestionProperty('q1', { userNote: '' }),
    raises: 1,
  },
  {
    name: 'updateQuestionProperty with a result and a new favourite',
    setup: fixture,
    // The result and the list membership are counted separately, hence 2 for a single call.
    act: (s) => s.updateQuestionProperty('q1', { answeredCorrectly: true, favourite: true }),
    raises: 2,
  },
  {
    name: 'updateQuestionProperty removing a favourite that is not there',
    setup: fixture,
    act: (s) => s.updateQuestionProperty('q1', { favourite: false }),
    raises: 0,
  },
  {
    name: 'updateQuestionPropertiesBatch of flags only',
    setup: fixture,
    // Unlike the single-question method, a non-empty batch counts one change even when it carries
    // nothing but flags, or just an id as for `q2`.
    act: (s) =>
      s.updateQuestionPropertiesBatch([{ questionId: 'q1', isCorrected: true }, { questionId: 'q2' }]),
    raises: 1,
  },
  {
    name: 'updateQuestionPropertiesBatch of results',
    setup: fixture,
    // Two results in one batch raise the version once, not once per question.
    act: (s) =>
      s.updateQuestionPropertiesBatch([
        { questionId: 'q1', answeredCorrectly: true },
        { questionId: 'q2', answeredCorrectly: false },
      ]),
    raises: 1,
  },
  {
    name: 'updateQuestionPropertiesBatch of nothing',
    act: (s) => s.updateQuestionPropertiesBatch([]),
    raises: 0,
  },
  {
    name: 'resetSelectedAnswersBatch',
    setup: fixture,
    act: (s) => s.resetSelectedAnswersBatch(['q1', 'q2']),
    raises: 1,
  },
  { name: 'resetSelectedAnswersBatch of nothing', act: (s) => s.resetSelectedAnswersBatch([]), raises: 0 },
  { name: 'resetAnswerSelections', setup: fixture, act: (s) => s.resetAnswerSelections('q1'), raises: 1 },
  { name: 'setAnswerSelected', setup: fixture, act: (s) => s.setAnswerSelected('q1a', true), raises: 1 },
  { name: 'toggleQuestionHidden', setup: fixture, act: (s) => s.toggleQuestionHidden('q1'), raises: 1 },
  { name: 'toggleQuestionFavorite', setup: fixture, act: (s) => s.toggleQuestionFavorite('q1'), raises: 1 },
  {
    name: 'addSharedQuestionsToTraining with nothing new',
    setup: (s) => {
      fixture();
      s.createTrainingSession(unfilteredTrainingSession({ questionIds: ['q1'] }));
    },
    // The session id is looked up when the act runs, because the session exists only after the
    // setup. It holds `q1` already, yet adding `q1` again still counts.
    act: (s) => s.addSharedQuestionsToTraining(s.getTrainingSessionsBySubjectId('s1')[0].id, ['q1']),
    raises: 1,
  },
  { name: 'setQuestionTokenCache', act: (s) => s.setQuestionTokenCache('q1', '[]'), raises: 0 },
  {
    name: 'setQuestionTokenCacheBatch',
    act: (s) => s.setQuestionTokenCacheBatch([{ questionId: 'q1', tokensJson: '[]' }]),
    raises: 0,
  },
  {
    name: 'invalidateQuestionTokenCacheForQuestionIds',
    setup: (s) => s.setQuestionTokenCache('q1', '[]'),
    act: (s) => s.invalidateQuestionTokenCacheForQuestionIds(['q1']),
    raises: 0,
  },
];

describeVersionRaises('user-data version: questions', cases);
