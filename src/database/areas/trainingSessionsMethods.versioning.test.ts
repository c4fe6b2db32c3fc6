/*
 * Checks by how much single writes to training sessions raise the user-data version. An entry of
 * the table may prepare data in `setup`, performs one write in `act` and states the expected rise
 * in `raises`. `describeVersionRaises` receives the table at the end. The entries cover ordinary
 * writes, empty batches and writes to an id that has no session, where the expected rise differs
 * from method to method.
 */
import type { RealmServiceApi } from '../RealmService';
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';
import { unfilteredTrainingSession, writeStudyFixture } from './testing/studyFixture';

function createSession(s: RealmServiceApi): string {
  return s.createTrainingSession(unfilteredTrainingSession({ maxTime: 60, questionIds: ['q1', 'q2'] })).id;
}

/** The id of the one session the setup created. */
const sessionId = (s: RealmServiceApi) => s.getTrainingSessionsBySubjectId('s1')[0].id;
/**
 * The fixture goes in before the session. Cases that call `sessionId` need this setup, because it
 * takes `.id` of the first session of `s1` and would throw on an empty list.
 */
const withSession = (s: RealmServiceApi) => {
  writeStudyFixture();
  createSession(s);
};
/**
 * Cases using this id have no `setup`, so no session was created for them.
 */
const missing = 'training_0_missing00';

/** Which writes of the training sessions table count as changes of the student's data. */
const cases: VersionRaiseCase[] = [
  { name: 'createTrainingSession', setup: () => writeStudyFixture(), act: createSession, raises: 1 },
  {
    name: 'updateTrainingSessionQuestionAnswer',
    setup: withSession,
    act: (s) => s.updateTrainingSessionQuestionAnswer(sessionId(s), 'q1', ['q1a'], true),
    raises: 1,
  },
  {
    name: 'updateTrainingSessionQuestionAnswer of a missing session',
    // The rise is 1 although no session has this id: here the call counts, not a row found.
    act: (s) => s.updateTrainingSessionQuestionAnswer(missing, 'q1', [], null),
    raises: 1,
  },
  {
    name: 'updateTrainingSessionAnswersBatch',
    setup: withSession,
    // Two answers go in with one call and the version rises by 1, not 2, so a batch counts once
    // whatever its length.
    act: (s) =>
      s.updateTrainingSessionAnswersBatch(sessionId(s), [
        { questionId: 'q1', selectedAnswerIds: [], answeredCorrectly: false },
        { questionId: 'q2', selectedAnswerIds: [], answeredCorrectly: true },
      ]),
    raises: 1,
  },
  {
    name: 'updateTrainingSessionAnswersBatch of nothing',
    // An empty list raises nothing, unlike the single-answer update of the same absent session.
    act: (s) => s.updateTrainingSessionAnswersBatch(missing, []),
    raises: 0,
  },
  {
    name: 'resetTrainingSessionAnswersBatch',
    setup: withSession,
    act: (s) => s.resetTrainingSessionAnswersBatch(sessionId(s), ['q1', 'q2']),
    raises: 1,
  },
  {
    name: 'resetTrainingSessionAnswersBatch of nothing',
    act: (s) => s.resetTrainingSessionAnswersBatch(missing, []),
    raises: 0,
  },
  {
    name: 'startTrainingSessionTimer',
    setup: withSession,
    act: (s) => s.startTrainingSessionTimer(sessionId(s)),
    raises: 1,
  },
  {
    name: 'pauseTrainingSessionTimer of a session not running',
    setup: withSession,
    // The session was created but its timer not started, and the pause still counts as one change.
    act: (s) => s.pauseTrainingSessionTimer(sessionId(s)),
    raises: 1,
  },
  {
    name: 'pauseTrainingSessionTimer of a missing session',
    act: (s) => s.pauseTrainingSessionTimer(missing),
    raises: 1,
  },
  {
    name: 'updateTrainingSessionTimerRemaining',
    setup: withSession,
    act: (s) => s.updateTrainingSessionTimerRemaining(sessionId(s), 300),
    raises: 1,
  },
  {
    name: 'finishTrainingSession of a missing session',
    act: (s) => s.finishTrainingSession(missing),
    raises: 1,
  },
  {
    name: 'updateTrainingSessionHideAdditionalInfo',
    setup: withSession,
    act: (s) => s.updateTrainingSessionHideAdditionalInfo(sessionId(s), true),
    raises: 1,
  },
  {
    name: 'updateTrainingSessionUserNote',
    setup: withSession,
    act: (s) => s.updateTrainingSessionUserNote(sessionId(s), 'n'),
    raises: 1,
  },
  {
    name: 'updateTrainingSessionUserNote of a missing session',
    // This expects 0, while pausing, finishing or deleting the same absent session expects 1.
    act: (s) => s.updateTrainingSessionUserNote(missing, 'n'),
    raises: 0,
  },
  {
    name: 'deleteTrainingSession',
    setup: withSession,
    act: (s) => s.deleteTrainingSession(sessionId(s)),
    raises: 1,
  },
  {
    name: 'deleteTrainingSession of a missing session',
    act: (s) => s.deleteTrainingSession(missing),
    raises: 1,
  },
];

describeVersionRaises('user-data version: training sessions', cases);
