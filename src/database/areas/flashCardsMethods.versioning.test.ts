/*
 * Lists flash card writes in a table, each with the number of times it should raise the user-data
 * version, and hands the table to describeVersionRaises. Storing or deleting decks is expected to
 * raise nothing, while the student's own marks, answers and training sessions raise it once when
 * the write goes through. A case may carry a setup that brings the database into the state its act
 * needs. Training session states are written straight to the realm by storeSession, so those cases
 * don't depend on the service methods that would normally lead there.
 */
import { CrashAnalyticsService } from '@/core/crash/CrashAnalyticsService';

import { getRealm } from '../RealmConfig';
import type { RealmServiceApi } from '../RealmService';
import { describeVersionRaises, type VersionRaiseCase } from '../testing/versionRaiseTable';

/**
 * Shared by storeSession and the acts. The "(missing)" cases use the same id without a setup, so
 * no session is stored under it.
 */
const SESSION = 'session';

/** A stored session in a chosen state, under a fixed id so that the act can name it. */
function storeSession(state: 'new' | 'running' | 'finished'): void {
  // Goes to the realm directly instead of through the service, so that a state such as finished
  // needs no earlier start or finish call.
  const realm = getRealm();
  realm.write(() => {
    // The state rests on two fields: running has a timer start and finished false, finished has
    // finished true and no timer start, and new has neither.
    realm.create('FlashCardTrainingSession', {
      id: SESSION,
      subjectId: 's1',
      name: 'n',
      tagFilterMode: 'OR',
      cardIds: ['a'],
      finished: state === 'finished',
      lastTimerStartAt: state === 'running' ? new Date() : null,
    });
    // The card row's id joins session and card, here session_a. The answer cases name card 'a' and
    // need this row to be there.
    realm.create('FlashCardTrainingSessionCard', {
      id: `${SESSION}_a`,
      trainingSessionId: SESSION,
      flashCardId: 'a',
    });
  });
}

/**
 * Serves both as an act and as a setup; void drops the result of the upsert, so the function
 * itself returns nothing.
 */
const deck = (s: RealmServiceApi) =>
  void s.upsertFlashCardDecks([{ id: 'd1', subjectId: 's1', flashCards: [{ id: 'a', tagIds: ['t1'] }] }]);

/** Which flash card writes count as changes of the student's data. */
const cases: VersionRaiseCase[] = [
  { name: 'upsertFlashCardDecks', act: deck, raises: 0 },
  {
    name: 'upsertFlashCardDecks in slices',
    // Three decks with 1 as the second argument cannot fit into a single slice, so the case covers
    // a store spread over several. The result is returned here, not dropped as in deck.
    act: (s) =>
      s.upsertFlashCardDecks(
        [1, 2, 3].map((i) => ({ id: `d${i}`, subjectId: 's1' })),
        1,
      ),
    raises: 0,
  },
  {
    name: 'deleteFlashCardDeckCascadeInTransaction',
    setup: deck,
    // The case opens the write itself, because the method is meant to run inside a transaction its
    // caller holds.
    act: (s) => getRealm().write(() => s.deleteFlashCardDeckCascadeInTransaction('d1')),
    raises: 0,
  },
  { name: 'toggleFlashCardFavorite (mark)', act: (s) => s.toggleFlashCardFavorite('a'), raises: 1 },
  {
    name: 'toggleFlashCardFavorite (unmark, row deleted)',
    // The first toggle marks the card, so that the same call in the act takes the mark away.
    // Removing a mark counts as a change just like setting one.
    setup: (s) => s.toggleFlashCardFavorite('a'),
    act: (s) => s.toggleFlashCardFavorite('a'),
    raises: 1,
  },
  { name: 'updateFlashCardAnswerStatus', act: (s) => s.updateFlashCardAnswerStatus('a', false), raises: 1 },
  { name: 'markFlashCardDeckSeen', act: (s) => s.markFlashCardDeckSeen('d1'), raises: 1 },
  {
    name: 'markFlashCardDeckSeen on a deck already seen',
    // Marking the deck a second time is still expected to count, so this write is not skipped for
    // a deck already seen.
    setup: (s) => s.markFlashCardDeckSeen('d1'),
    act: (s) => s.markFlashCardDeckSeen('d1'),
    raises: 1,
  },
  {
    name: 'createFlashCardTrainingSession',
    // Two cards but one raise: the session and its cards count together as a single change.
    act: (s) => s.createFlashCardTrainingSession({ subjectId: 's1', name: 'n', cardIds: ['a', 'b'] }),
    raises: 1,
  },
  {
    name: 'createFlashCardTrainingSession with a repeated card id',
    // The expected error is caught inside the act, so the case can go on to check that a failed
    // creation leaves the version alone.
    act: (s) => {
      expect(() =>
        s.createFlashCardTrainingSession({ subjectId: 's1', name: 'n', cardIds: ['a', 'a'] }),
      ).toThrow();
    },
    raises: 0,
  },
  {
    name: 'startFlashCardTrainingSessionTimer (new)',
    setup: () => storeSession('new'),
    act: (s) => s.startFlashCardTrainingSessionTimer(SESSION),
    raises: 1,
  },
  {
    name: 'startFlashCardTrainingSessionTimer (running)',
    // A timer that already runs has nothing to start, so the call must not count.
    setup: () => storeSession('running'),
    act: (s) => s.startFlashCardTrainingSessionTimer(SESSION),
    raises: 0,
  },
  {
    name: 'startFlashCardTrainingSessionTimer (finished)',
    setup: () => storeSession('finished'),
    act: (s) => s.startFlashCardTrainingSessionTimer(SESSION),
    raises: 0,
  },
  {
    name: 'startFlashCardTrainingSessionTimer (missing)',
    act: (s) => s.startFlashCardTrainingSessionTimer(SESSION),
    raises: 0,
  },
  {
    name: 'pauseFlashCardTrainingSessionTimer (running)',
    setup: () => storeSession('running'),
    act: (s) => s.pauseFlashCardTrainingSessionTimer(SESSION),
    raises: 1,
  },
  {
    name: 'pauseFlashCardTrainingSessionTimer (not running)',
    // A new session has a null lastTimerStartAt, which makes it the not running state.
    setup: () => storeSession('new'),
    act: (s) => s.pauseFlashCardTrainingSessionTimer(SESSION),
    raises: 0,
  },
  {
    name: 'updateFlashCardTrainingSessionCurrentIndex',
    setup: () => storeSession('running'),
    // The stored session has a single card, so index 1 lies just past it; the move still counts as
    // a change.
    act: (s) => s.updateFlashCardTrainingSessionCurrentIndex(SESSION, 1),
    raises: 1,
  },
  {
    name: 'updateFlashCardTrainingSessionCurrentIndex (finished)',
    setup: () => storeSession('finished'),
    act: (s) => s.updateFlashCardTrainingSessionCurrentIndex(SESSION, 1),
    raises: 0,
  },
  {
    name: 'updateFlashCardTrainingSessionCardAnswer',
    setup: () => storeSession('new'),
    act: (s) => s.updateFlashCardTrainingSessionCardAnswer(SESSION, 'a', true),
    raises: 1,
  },
  {
    name: 'updateFlashCardTrainingSessionCardAnswer (finished)',
    // A finished session takes no more answers, and the ignored call must not raise the version.
    setup: () => storeSession('finished'),
    act: (s) => s.updateFlashCardTrainingSessionCardAnswer(SESSION, 'a', true),
    raises: 0,
  },
  {
    name: 'updateFlashCardTrainingSessionCardAnswer (missing session)',
    act: (s) => s.updateFlashCardTrainingSessionCardAnswer(SESSION, 'a', true),
    raises: 0,
  },
  {
    name: 'finishFlashCardTrainingSession',
    setup: () => storeSession('running'),
    act: (s) => s.finishFlashCardTrainingSession(SESSION),
    raises: 1,
  },
  {
    name: 'finishFlashCardTrainingSession (already finished)',
    // Unlike the other writes on a finished session, finishing it again is expected to count.
    setup: () => storeSession('finished'),
    act: (s) => s.finishFlashCardTrainingSession(SESSION),
    raises: 1,
  },
  {
    name: 'finishFlashCardTrainingSession (missing)',
    act: (s) => s.finishFlashCardTrainingSession(SESSION),
    raises: 0,
  },
  {
    name: 'deleteFlashCardTrainingSession',
    setup: () => storeSession('new'),
    act: (s) => s.deleteFlashCardTrainingSession(SESSION),
    raises: 1,
  },
  {
    name: 'deleteFlashCardTrainingSession (missing)',
    // Deleting counts even when no session has the id, whereas finishing a missing one does not.
    act: (s) => s.deleteFlashCardTrainingSession(SESSION),
    raises: 1,
  },
];

// The failing creation is reported; keep the crash log quiet.
beforeEach(() => jest.spyOn(CrashAnalyticsService, 'logRealmError').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describeVersionRaises('which flash card writes raise the user-data version', cases);
