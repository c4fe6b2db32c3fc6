/*
 * Runs the question loading path against a temporary database filled with a study fixture. Route
 * parameters are resolved to a container, turned into loader inputs and loaded through
 * RealmService, and the plain result is compared by ids, answers, tags, timer and scroll position.
 * Smaller groups exercise the pieces around that path: detaching records, laying a training
 * session's answers over the questions, and the runner that drops overtaken loads. Many
 * expectations rest on fixture ids such as 'sh1', 's1' and 'q1', so changing the fixture moves
 * them.
 */
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import { unfilteredTrainingSession, writeStudyFixture } from '@/database/areas/testing/studyFixture';
import { installManualClock, stubShowMySolvesSetting } from '@/database/testing/areaTestKit';
import { useTempRealm } from '@/database/testing/tempRealm';
import type { Sheet } from '@/database/schema';

import { detachRealmValue } from './detachRealmValue';
import { loadQuestionsContainer, type QuestionsDataInputs } from './loadQuestionsContainer';
import { overlayTrainingAnswers } from './overlayTrainingAnswers';
import { QuestionsLoadRunner } from './QuestionsLoadRunner';
import { questionsScrollEntity } from '../scroll/questionsScrollEntity';
import type { QuestionsRouteParams } from '../navigation/questionsRoutes';
import { resolveContainer } from '../container/resolveContainer';

describe('question containers on a real database', () => {
  useTempRealm();
  const showMySolves = stubShowMySolvesSetting();

  // Upserts one object: the 'modified' mode updates an object that has the same primary key
  // instead of failing on the duplicate, so it works whether or not the fixture already wrote that
  // id.
  function put(className: string, values: Record<string, unknown>): void {
    const realm = getRealm();
    realm.write(() => realm.create(className, values, 'modified'));
  }

  beforeEach(() => {
    writeStudyFixture();
    put('Subject', { id: 's1', name: 'تشريح', termId: 't1', termName: '' });
    // Silences warnings for the cases that load missing content; the spy is undone after each
    // test.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  /** The loader inputs the screen derives from route parameters. */
  function inputsFor(params: QuestionsRouteParams, listId?: string): QuestionsDataInputs {
    const resolved = resolveContainer(params);
    // The list is chosen in order: the explicit argument, then the route's listId, then
    // 'favourite'. The argument lets one set of parameters load two different lists, as the
    // overlapping load test does.
    const selectedListId = listId ?? params.listId ?? 'favourite';
    return {
      ...resolved,
      sheetId: params.sheetId,
      subjectId: params.subjectId,
      tagId: params.tagId,
      trainingSessionId: params.trainingSessionId,
      selectedListId: resolved.containerMode === 'favourites' ? selectedListId : null,
      similarQuestionIds: resolved.isSimilarMode ? params.similarQuestionIds : null,
      // The spread of params comes after resolved, so containerMode is set again behind both to
      // keep the resolved value, null included. Unlike the loader input above, selectedListId is
      // passed here in modes other than favourites too.
      getScrollEntity: () =>
        questionsScrollEntity({
          ...resolved,
          ...params,
          containerMode: resolved.containerMode,
          selectedListId,
        }),
    };
  }

  // Accepts undefined so that a result without applied data compares as an empty list instead of
  // throwing.
  const idsOf = (list: readonly { id: string }[] | undefined) => (list ?? []).map((item) => item.id);

  describe('detachRealmValue', () => {
    test('copies records, result sets and dates into plain values that outlive the record', () => {
      const sheet = RealmService.getSheetById('sh1')!;
      const copy = detachRealmValue(sheet) as Sheet;
      const questions = detachRealmValue(RealmService.getQuestionsBySheetId('sh1'));
      const date = new Date('2024-01-01T00:00:00Z');
      const nested = detachRealmValue({ at: date, list: [sheet] });

      const realm = getRealm();
      // The three copies are taken before this delete and read after it. A copy that still pointed
      // at the live record would fail in the expectations below.
      realm.write(() => realm.delete(sheet));

      // A database record has a prototype of its own; copyOwnProperties starts from an empty
      // literal, so a real copy has Object.prototype.
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(copy).toMatchObject({ id: 'sh1', text: 'Exam 2023', subjectId: 's1' });
      expect(Array.isArray(questions)).toBe(true);
      expect(idsOf(questions)).toEqual(['q1', 'q2']);
      // The date must be a new object with the same instant, so that changing one cannot change
      // the other.
      expect(nested.at).not.toBe(date);
      expect(nested.at.getTime()).toBe(date.getTime());
      expect((nested.list[0] as Sheet).id).toBe('sh1');
    });

    test.each([undefined, null, 'text', 3, true])('%p passes through', (value) => {
      expect(detachRealmValue(value)).toBe(value);
    });

    test('a collection that cannot be read is copied as an object', () => {
      // Both toArray and filtered must be functions for isCollection to accept the object. Without
      // filtered it would be copied as a plain object straight away, and the catch branch would go
      // untested.
      const broken = {
        size: 2,
        toArray: () => {
          throw new Error('invalidated');
        },
        filtered: () => null,
      };
      expect(detachRealmValue(broken)).toMatchObject({ size: 2 });
    });
  });

  describe('loadQuestionsContainer', () => {
    test('a sheet loads its questions by order with answers by label, tags, lookup and the position', async () => {
      // Stored before the load so that the same three values, 420, 'q2' and 12, must come back as
      // the saved position. The entity type and id have to match what getScrollEntity yields for
      // this sheet.
      RealmService.updateScrollPosition('sheet', 'sh1', 420, 'q2', 12);
      const result = await loadQuestionsContainer(RealmService, inputsFor({ sheetId: 'sh1' }));

      expect(result.status).toBe('loaded');
      expect(result.sheet).toMatchObject({ id: 'sh1' });
      const questions = result.applied!.questions;
      expect(idsOf(questions)).toEqual(['q1', 'q2']);
      expect(idsOf(questions[0].answers)).toEqual(['q1a', 'q1b']);
      expect([...result.applied!.sheetLookup.keys()]).toEqual(['sh1']);
      expect(idsOf(result.applied!.availableTags)).toEqual(['t1', 't2']);
      // The Map is turned into an object for comparison. The counts cover the two loaded
      // questions, so t1 is 1 here although the whole-subject search below counts 2.
      expect(Object.fromEntries(result.applied!.tagQuestionCounts)).toEqual({ t1: 1, t2: 1 });
      expect(result.savedScrollPosition).toEqual({
        scrollOffset: 420,
        anchorQuestionId: 'q2',
        anchorOffset: 12,
      });
      // Loading a sheet also writes to the database: it is remembered as the last sheet. The next
      // test checks that a failed load leaves this unset.
      expect(RealmService.getNavigationState()?.lastSheetId).toBe('sh1');
    });

    test('a deleted sheet ends as not found, without being remembered as the last sheet', async () => {
      const realm = getRealm();
      realm.write(() => realm.delete(RealmService.getSheetById('sh2')!));
      const result = await loadQuestionsContainer(RealmService, inputsFor({ sheetId: 'sh2' }));
      expect(result.status).toBe('notFound');
      expect(result.applied).toBeUndefined();
      // The fallback to null treats a missing navigation state and an unset sheet id alike.
      expect(RealmService.getNavigationState()?.lastSheetId ?? null).toBeNull();
    });

    test.each<[string, QuestionsRouteParams]>([
      ['a missing subject', { mode: 'corrected', subjectId: 'gone' }],
      ['a missing training session', { mode: 'training', trainingSessionId: 'gone' }],
      ['a similar list without ids or subject', { mode: 'similar', similarQuestionIds: [] }],
    ])('%s ends as not found', async (_name, params) => {
      // The three rows fail at different points: 'corrected' resolves to a subject container whose
      // subject is absent, training to a session that is absent, and the empty id list to kind
      // 'none', which names nothing to look up.
      expect((await loadQuestionsContainer(RealmService, inputsFor(params))).status).toBe('notFound');
    });

    test.each<[string, QuestionsRouteParams, string[]]>([
      ['a tag in its subject', { mode: 'tag', subjectId: 's1', tagId: 't1' }, ['q3', 'q1']],
      ['the corrected questions', { mode: 'corrected', subjectId: 's1' }, ['q2']],
      ['a search lists the whole subject', { mode: 'search', subjectId: 's1' }, ['q3', 'q1', 'q2']],
      [
        'an id list keeps the list order and skips missing ids',
        { mode: 'similar', similarQuestionIds: ['q2', 'zz', 'q9'] },
        ['q2', 'q9'],
      ],
      ['a tag mode without a tag id loads nothing', { mode: 'tag', subjectId: 's1' }, []],
    ])('%s', async (_name, params, expected) => {
      // An empty list and a missing container are different outcomes: the tag row without a tag id
      // has an existing subject, so its status is 'loaded' with no questions. In the id list row
      // 'zz' is skipped, while 'q9' is loaded although the search of s1 does not list it.
      const result = await loadQuestionsContainer(RealmService, inputsFor(params));
      expect(result.status).toBe('loaded');
      expect(idsOf(result.applied!.questions)).toEqual(expected);
    });

    test('a search offers every tag of the subject, counted by the loaded questions', async () => {
      const result = await loadQuestionsContainer(
        RealmService,
        inputsFor({ mode: 'search', subjectId: 's1' }),
      );
      expect(idsOf(result.applied!.availableTags)).toEqual(['t0', 't1', 't2']);
      // A tag that no loaded question carries has no entry in the map, so a reader of the counts
      // gets undefined, not 0. The count of 2 for t1 matches q3 and q1 in the tag row above.
      expect(result.applied!.tagQuestionCounts.get('t0')).toBeUndefined();
      expect(result.applied!.tagQuestionCounts.get('t1')).toBe(2);
    });

    test('a training session shows its own answers, not those given outside it', async () => {
      // The outside answers are the opposite of what the session must show: q1 is wrong with 'q1b'
      // and q2 is right with 'q2a'. Any leak from the stored questions into the result therefore
      // changes an expected value.
      RealmService.updateSelectedAnswers('q1', ['q1b'], false);
      RealmService.updateQuestionProperty('q1', { answeredCorrectly: false, isCorrected: true });
      RealmService.updateSelectedAnswers('q2', ['q2a'], false);
      RealmService.updateQuestionProperty('q2', { answeredCorrectly: true, isCorrected: true });
      const session = RealmService.createTrainingSession(
        unfilteredTrainingSession({
          questionIds: ['q2', 'q1'],
          hideAdditionalInfo: true,
          preserveQuestionOrder: true,
        }),
      );
      // Just q1 is answered inside the session, which leaves q2 with an unanswered row.
      RealmService.updateTrainingSessionQuestionAnswer(session.id, 'q1', ['q1a'], true);

      const result = await loadQuestionsContainer(
        RealmService,
        inputsFor({ mode: 'training', trainingSessionId: session.id }),
      );
      expect(result.status).toBe('loaded');
      expect(result.examMode).toBe(true);
      expect(result.subject).toMatchObject({ id: 's1' });
      // Looked up by id, so these expectations do not depend on the order of the questions.
      const byId = new Map(result.applied!.questions.map((question) => [question.id, question]));
      expect(byId.get('q1')).toMatchObject({
        selectedAnswerIds: ['q1a'],
        answeredCorrectly: true,
        isCorrected: true,
      });
      expect(byId.get('q2')).toMatchObject({ selectedAnswerIds: [], isCorrected: false });
      // The stored question says true here, so undefined proves that the outside result was
      // cleared and not merely left alone.
      expect(byId.get('q2')!.answeredCorrectly).toBeUndefined();
      // The size is 2 because the unanswered q2 has a session row as well.
      expect(result.trainingSessionQuestions!.size).toBe(2);
    });
  });

  describe('the countdown of a timed session', () => {
    const clock = installManualClock(Date.parse('2026-03-01T08:00:00Z'));

    function timedSession(changes: Record<string, unknown> = {}): string {
      const session = RealmService.createTrainingSession(unfilteredTrainingSession({ maxTime: 600 }));
      const realm = getRealm();
      // Database records can be changed only inside a write transaction, so the session is read
      // again by id and altered there. This puts it into states that would otherwise need a timer
      // to be run and stopped.
      realm.write(() => Object.assign(RealmService.getTrainingSessionById(session.id)!, changes));
      return session.id;
    }

    test.each<
      [string, Record<string, unknown>, { remaining: number; running: boolean; recordFirstStart: boolean }]
    >([
      [
        'opened for the first time starts at its limit and records its start',
        {},
        { remaining: 600, running: true, recordFirstStart: true },
      ],
      [
        'paused earlier resumes from its stored time and records the new start',
        { startedAt: new Date('2026-03-01T07:00:00Z'), timerRemainingSeconds: 250 },
        { remaining: 250, running: true, recordFirstStart: true },
      ],
      [
        'left running loses the time since its start',
        {
          startedAt: new Date('2026-03-01T07:59:00Z'),
          lastTimerStartAt: new Date('2026-03-01T07:59:30Z'),
          timerRemainingSeconds: 100,
        },
        { remaining: 70, running: true, recordFirstStart: false },
      ],
      [
        'whose time ran out while closed opens stopped at 0',
        {
          startedAt: new Date('2026-03-01T07:00:00Z'),
          lastTimerStartAt: new Date('2026-03-01T07:30:00Z'),
          timerRemainingSeconds: 100,
        },
        { remaining: 0, running: false, recordFirstStart: false },
      ],
    ])('a session %s', async (_name, changes, timer) => {
      // With the clock at 08:00:00, a countdown started at 07:59:30 with 100 seconds left has lost
      // 30, giving 70. One started at 07:30:00 has lost 1800, more than its 100, so it is held at
      // 0 and not running. The paused row has no lastTimerStartAt, so nothing is subtracted from
      // its 250.
      const id = timedSession(changes);
      const result = await loadQuestionsContainer(
        RealmService,
        inputsFor({ mode: 'training', trainingSessionId: id }),
      );
      expect(result.timer).toEqual(timer);
      // Confirms that the load itself did not move the clock on which the expected seconds depend.
      expect(clock.now()).toBe(Date.parse('2026-03-01T08:00:00Z'));
    });

    test('an untimed session has no countdown', async () => {
      const session = RealmService.createTrainingSession(unfilteredTrainingSession());
      const result = await loadQuestionsContainer(
        RealmService,
        inputsFor({ mode: 'training', trainingSessionId: session.id }),
      );
      expect(result.timer).toBeUndefined();
    });
  });

  describe('overlayTrainingAnswers', () => {
    // Every answer field is filled and the order is 7, so a value that slips through the overlay
    // can be told apart from the row's order 2 and its own answers. The cast spares the fields the
    // overlay test does not need.
    const base = {
      id: 'q1',
      order: 7,
      selectedAnswerIds: ['x'],
      answeredCorrectly: false,
      answeredAt: new Date(1),
      isCorrected: true,
    } as never;
    // A null answeredCorrectly stands for an unanswered row, and answeredAt follows it, so the two
    // cannot disagree.
    const row = (answeredCorrectly: boolean | null, selected: string[] = []) => ({
      id: 'r',
      trainingSessionId: 's',
      questionId: 'q1',
      order: 2,
      selectedAnswerIds: selected,
      answeredCorrectly,
      answeredAt: answeredCorrectly === null ? null : new Date(5),
    });
    test.each([
      [
        'an answered row replaces the outside answer',
        row(true, ['a']),
        { order: 2, selectedAnswerIds: ['a'], answeredCorrectly: true, isCorrected: true },
      ],
      ['an unanswered row shows nothing', row(null), { order: 2, selectedAnswerIds: [], isCorrected: false }],
    ])('%s', (_name, sessionRow, expected) => {
      // The map is keyed by question id, not by the row's own id 'r'.
      const [shown] = overlayTrainingAnswers([base], new Map([['q1', sessionRow as never]]));
      expect(shown).toMatchObject(expected);
      if (sessionRow.answeredCorrectly === null) {
        // The row holds null in these two fields, but the shown question must have undefined, so
        // copying the row's values across would fail.
        expect(shown.answeredCorrectly).toBeUndefined();
        expect(shown.answeredAt).toBeUndefined();
      }
    });

    test('a question without a row keeps its own state', () => {
      // toBe checks identity: a question without a row is passed on as the same object, not as a
      // copy.
      expect(overlayTrainingAnswers([base], new Map())[0]).toBe(base);
    });
  });

  describe('QuestionsLoadRunner', () => {
    async function settle(): Promise<void> {
      // Gives up ten timer turns so that the scheduled start and the chained promises of a load
      // can finish. It relies on real timers; under fake ones the awaits would hang.
      for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    }

    test('of two overlapping loads only the newer is applied', async () => {
      RealmService.addQuestionToList('q1', 'favourite');
      const mine = RealmService.createQuestionList('مراجعة', 'star');
      RealmService.addQuestionToList('q3', mine.id);
      const applied: string[][] = [];
      const runner = new QuestionsLoadRunner(RealmService);
      const params: QuestionsRouteParams = { mode: 'favourites', subjectId: 's1' };

      // List A is running (waiting on the student's settings) when B starts, and finishes last.
      let releaseA: (value: boolean) => void = () => undefined;
      // Blocks a single call, so load A waits on this promise while load B gets the usual stubbed
      // answer and can finish first.
      showMySolves.mockImplementationOnce(() => new Promise<boolean>((resolve) => (releaseA = resolve)));
      runner.start(inputsFor(params, 'favourite'), (result) =>
        applied.push(idsOf(result.applied?.questions)),
      );
      // A must already be running when B starts. Without this wait B would cancel A's scheduled
      // task, and the generation check after the load would not be reached.
      await settle();
      expect(showMySolves).toHaveBeenCalledTimes(1);
      runner.start(inputsFor(params, mine.id), (result) => applied.push(idsOf(result.applied?.questions)));
      await settle();
      // A now completes with generation 1 while the runner is at 2, so its result with q1 is
      // discarded and the list from B stays alone.
      releaseA(true);
      await settle();

      expect(applied).toEqual([['q3']]);
    });

    test('a load not yet begun is called off by a newer one, and nothing arrives after dispose', async () => {
      const applied: string[][] = [];
      const runner = new QuestionsLoadRunner(RealmService);
      runner.start(inputsFor({ sheetId: 'sh1' }), (result) => applied.push(idsOf(result.applied?.questions)));
      // Started without settling in between, so the first load is cancelled while still scheduled.
      // The last sheet being 'sh2' and one applied result show the outcome.
      runner.start(inputsFor({ sheetId: 'sh2' }), (result) => applied.push(idsOf(result.applied?.questions)));
      await settle();
      expect(applied).toEqual([['q3']]);
      expect(RealmService.getNavigationState()?.lastSheetId).toBe('sh2');

      runner.start(inputsFor({ sheetId: 'sh1' }), (result) => applied.push(idsOf(result.applied?.questions)));
      // Dispose raises the generation and cancels the scheduled task, so the load begun just
      // before it adds nothing to the applied list.
      runner.dispose();
      await settle();
      expect(applied).toEqual([['q3']]);
    });
  });
});
