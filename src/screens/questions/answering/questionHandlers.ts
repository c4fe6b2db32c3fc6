/*
 * Turns taps on a question screen into list changes, database writes and answer events. Each
 * answering handler reads the current question through the inputs, patches the list immediately,
 * then queues the write. Outside a session a correction stores the result, registers the first
 * chosen answer and obtains answer counts; inside a session it writes only the session's rows. The
 * handlers hold no question state of their own, so a second call sees the first one's patch even
 * while the first write is still waiting. Because the queue keeps its order, a selection is stored
 * before the correction that follows it.
 */
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import type { Sheet } from '@/database/schema';
import { getClock } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';
import { AnswerMomentum } from '@/progress/AnswerMomentum';
import { DeviceAnswerService, type AnswerCounts, type DeviceAnswer, type SolveInfo } from '@/sync/userdata';
import { formatFixedGregorianDate } from '@/ui/text';

import { bulkCorrectionResult, isCorrectSelection, nextSelection, shouldAutoCorrect } from './answerRules';
import type { QuestionPatchResult } from '../card/applyPatchResult';
import type { SessionAnswerRow } from '../data/overlayTrainingAnswers';
import type { QuestionsParamList, QuestionsRouteParams } from '../navigation/questionsRoutes';
import { solveInfoFor } from './solveInfoFor';
import type { QuestionsUpdate } from '../data/useQuestionState';

const TAG = '[QuestionsScreen]';

export const ANSWER_SAVE_FAILED_TEXT = 'تعذر حفظ الإجابة. حاول مجدداً.';
export const ALREADY_IN_SHEET_TEXT = 'أنت بالفعل في هذه الورقة';
export const ALREADY_IN_TAG_TEXT = 'أنت بالفعل في وسم';
/**
 * Ends with a space because the formatted date is appended directly.
 */
export const CORRECTION_DATE_PREFIX = 'تم التصحيح في: ';

export type AnswerCountsState = Readonly<Record<string, AnswerCounts>>;
/**
 * Keyed by question id.
 */
export type TrainingAnswers = ReadonlyMap<string, SessionAnswerRow>;

/**
 * Takes a function, not a value, so each update builds on the state of its moment. Returning the
 * current object unchanged means there is nothing to update.
 */
type Updater<T> = (update: (current: T) => T) => void;

/** The controls of the note snackbar, the correction snackbar and the note dialog. */
export interface QuestionNoteControls {
  /** The note snackbar; with a question id it offers editing and the question's note pages. */
  showNote(text: string, questionId: string | null): void;
  showCorrection(text: string): void;
  /**
   * The text is the note the dialog starts with, empty when the question has none.
   */
  openUserNoteDialog(questionId: string, text: string): void;
}

export interface QuestionHandlerNavigation {
  push<R extends 'Questions'>(name: R, params: QuestionsParamList[R]): void;
  /** The parameters of the route shown on top of the stack. */
  topRouteParams(): QuestionsRouteParams | undefined;
}

/** The answer-event and counts operations answering needs. */
export type AnswerEvents = Pick<
  typeof DeviceAnswerService,
  'registerDeviceAnswer' | 'registerDeviceAnswersBatch' | 'getCachedAnswerCounts' | 'fetchAnswerCounts'
>;

export interface QuestionHandlerInputs {
  /**
   * Called anew for each lookup. A list kept from an earlier call would miss patches made since.
   */
  getCurrentQuestions: () => readonly QuestionWithUserData[];
  /** The deferred setter: the current list changes at once, the display follows later. */
  setAllQuestions: (update: QuestionsUpdate) => void;
  /**
   * A sheet absent from the map is treated as allowing one answer, and its subject is then looked
   * up through the service.
   */
  sheetLookup: ReadonlyMap<string, Pick<Sheet, 'subjectId' | 'multipleCorrectAnswers'>>;
  isTrainingMode: boolean;
  /**
   * Training mode without an id behaves like answering outside a session, with results, wrong list
   * and events.
   */
  trainingSessionId?: string | null;
  setTrainingSessionQuestions: Updater<TrainingAnswers>;
  /** Applied as a low-priority update by the screen. */
  setAnswerCounts: Updater<AnswerCountsState>;
  examMode: boolean;
  autoCorrectAnswers: boolean;
  /** Read when a deferred write runs, so that a later tick of the checkbox counts. */
  getRemoveCorrectFromWrongList: () => boolean;
  notes: QuestionNoteControls;
  navigation: QuestionHandlerNavigation;
  onBeforeNavigateAway: () => void;
  /** A deferred write failed: the screen tells the student. */
  onWriteFailure: () => void;
  /**
   * A question note could not be stored: the card shows the note it had again, and the screen
   * tells the student and gives the draft back (the answer failure's text otherwise).
   */
  onNoteWriteFailure?: (questionId: string, draft: string | null) => void;
  /**
   * The database service; RealmService when left out.
   */
  service?: RealmServiceApi;
  answerEvents?: AnswerEvents;
}

/**
 * The two handlers that return a result give the same patch they applied to the list, so the row
 * can use it directly; undefined means that nothing was done.
 */
export interface QuestionHandlers {
  handleAnswerToggle(questionId: string, answerId: string): QuestionPatchResult | undefined;
  handleCorrectQuestion(questionId: string): QuestionPatchResult | undefined;
  handleCorrectAll(): void;
  handleCorrectMyAnswers(): void;
  /**
   * Without ids every question in the current list is reset; an empty array resets none.
   */
  handleResetQuestions(questionIds?: readonly string[]): void;
  /**
   * Null and the empty string both remove the note.
   */
  handleSaveUserNote(questionId: string, text: string | null): void;
  handleShowQuestionNote(text: string): void;
  handleShowUserNote(questionId: string, text: string): void;
  handleOpenUserNoteDialog(questionId: string): void;
  handleGoToQuestion(questionId: string, sheetId: string): void;
  handleTagPress(tagId: string): void;
  handleShowCorrectionInfo(date: Date): void;
}

/**
 * Applies patches by question id without changing the given objects. Questions without a patch
 * keep their identity, and when no id matches, the original array comes back, so a comparison by
 * reference shows that nothing changed.
 */
function patchQuestions(
  questions: readonly QuestionWithUserData[],
  patches: ReadonlyMap<string, Partial<QuestionWithUserData>>,
): readonly QuestionWithUserData[] {
  let changed = false;
  const next = questions.map((question) => {
    const patch = patches.get(question.id);
    if (!patch) return question;
    changed = true;
    const copy = { ...question } as Record<string, unknown>;
    for (const [key, value] of Object.entries(patch)) {
      // An undefined value removes the field. Patching { answeredCorrectly: undefined } onto a
      // corrected question leaves it without that key, as if it had never been corrected.
      if (value === undefined) delete copy[key];
      else copy[key] = value;
    }
    return copy as unknown as QuestionWithUserData;
  });
  return changed ? next : questions;
}

/**
 * Sensitive to key order: equal counts in a different order compare as different, which costs one
 * extra update. A missing entry serialises to undefined and so never equals stored counts.
 */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The answer, correction, reset, note and navigation handlers of the question screen. Each shows
 * its effect at once from the screen's own list and writes after the running interaction has
 * ended; deferred steps run in the order they were queued.
 */
export function createQuestionHandlers(inputs: QuestionHandlerInputs): QuestionHandlers {
  const service = inputs.service ?? RealmService;
  const answerEvents = inputs.answerEvents ?? DeviceAnswerService;
  // Fixed when the handlers are created. Every branch on inSession relies on it being non-null
  // there.
  const sessionId = inputs.isTrainingMode ? (inputs.trainingSessionId ?? null) : null;
  const inSession = sessionId !== null;

  const find = (questionId: string) => inputs.getCurrentQuestions().find((q) => q.id === questionId);
  const allowsSeveral = (question: QuestionWithUserData) =>
    inputs.sheetLookup.get(question.sheetId)?.multipleCorrectAnswers === true;

  // The sheet's subject comes first, then a database lookup. A failed lookup gives null, so the
  // correction still goes ahead without a subject.
  const subjectOf = (question: QuestionWithUserData): string | null => {
    const fromSheet = inputs.sheetLookup.get(question.sheetId)?.subjectId;
    if (fromSheet) return fromSheet;
    try {
      return service.getSubjectIdForQuestion(question.id);
    } catch {
      return null;
    }
  };

  const patchOne = (questionId: string, patch: Partial<QuestionWithUserData>) =>
    inputs.setAllQuestions((current) => patchQuestions(current, new Map([[questionId, patch]])));

  /** Runs a write once interactions end; a failure ends that step and is announced. */
  const later = (label: string, step: () => void) => {
    getAppLifecycle().runAfterInteractions(() => {
      // Covers what the step throws while it runs. The count fetches started inside a step settle
      // later and handle their own rejection.
      try {
        step();
      } catch (error) {
        console.warn(`${TAG} Could not save ${label}:`, error);
        inputs.onWriteFailure();
      }
    });
  };

  // Returns the current state when the counts are the same, so a repeated reply causes no update.
  const storeCounts = (questionId: string, counts: AnswerCounts) =>
    inputs.setAnswerCounts((current) =>
      sameJson(current[questionId], counts) ? current : { ...current, [questionId]: counts },
    );

  const setSessionRow = (questionId: string, row: Partial<SessionAnswerRow>) =>
    inputs.setTrainingSessionQuestions((current) => {
      // The new values go over the existing row and keep its other fields; a question without a
      // row starts with its id alone. The map is copied because the current one is read-only
      // state.
      const existing = current.get(questionId);
      const next = new Map(current);
      next.set(questionId, { ...(existing ?? ({ questionId } as SessionAnswerRow)), ...row });
      return next;
    });

  /** Corrects one question with the given selection; the patch it gives the row. */
  const correctOne = (question: QuestionWithUserData, selection: readonly string[]): QuestionPatchResult => {
    // The single rule, not the bulk one: with no correct answers and nothing selected this gives
    // true, where a bulk correction gives false.
    const result = isCorrectSelection(question.answers, selection);
    const subjectId = subjectOf(question);
    // Recorded now, not in the queued step, so it counts even if the write later fails. It applies
    // inside a session too.
    AnswerMomentum.record(result, question.id, subjectId);
    const answerIds = question.answers.map((answer) => answer.id);
    // Null inside a session, where counts are not used, and for a question without answers.
    // Otherwise cached counts spare the fetch further down.
    const known = inSession || answerIds.length === 0 ? null : answerEvents.getCachedAnswerCounts(answerIds);
    if (known) storeCounts(question.id, known);
    const patch: Partial<QuestionWithUserData> = { isCorrected: true, answeredCorrectly: result };
    patchOne(question.id, patch);

    if (inSession) {
      later('the session answer', () => {
        // The database comes before the screen's session rows: if this throws, the next call is
        // skipped and the rows do not claim a stored answer.
        service.updateTrainingSessionQuestionAnswer(sessionId, question.id, selection, result);
        setSessionRow(question.id, {
          selectedAnswerIds: [...selection],
          answeredCorrectly: result,
          answeredAt: new Date(getClock().now()),
        });
      });
    } else {
      later('the answer result', () => {
        // Must stay first in the step. If it throws, neither the event nor the counts fetch below
        // is reached, so no answer is registered for a result that was not stored.
        service.updateQuestionProperty(
          question.id,
          { isCorrected: true, answeredCorrectly: result },
          { removeFromWrongListWhenCorrect: inputs.getRemoveCorrectFromWrongList() },
        );
        // The selection keeps the order of choosing, so this is the answer chosen first; for q1b
        // then q1a it is q1b. An empty selection has none and registers nothing.
        const firstAnswerId = selection[0];
        if (firstAnswerId) {
          // One answer cannot stand for the verdict on several, so null is sent where the sheet
          // allows more than one.
          const correct = allowsSeveral(question) ? null : result;
          void answerEvents.registerDeviceAnswer(
            question.id,
            firstAnswerId,
            solveInfoFor(subjectId, correct, service),
          );
        }
        if (!known && answerIds.length > 0) {
          answerEvents.fetchAnswerCounts(answerIds).then(
            (counts) => {
              // An empty reply is ignored, so it does not replace counts already shown.
              if (Object.keys(counts).length > 0) storeCounts(question.id, counts);
            },
            (error: unknown) =>
              console.warn(`${TAG} Failed to fetch answer counts for question ${question.id}:`, error),
          );
        }
      });
    }
    return known ? { patch, answerCounts: known } : { patch };
  };

  // Works out the new selection, shows it, queues its write and then corrects if the auto-correct
  // rule agrees. Outside a session a tap on a corrected question takes the correction back; inside
  // one the question stays corrected and gets a new result.
  const handleAnswerToggle = (questionId: string, answerId: string): QuestionPatchResult | undefined => {
    const question = find(questionId);
    if (!question) return undefined;
    const previous = question.selectedAnswerIds ?? [];
    const selection = nextSelection(previous, answerId, allowsSeveral(question));
    // Compared with the selection before the tap. When a single choice moves from A to B, B counts
    // as added although the length stays 1.
    const added = !previous.includes(answerId);

    const patch: Partial<QuestionWithUserData> = { selectedAnswerIds: selection };
    if (inSession) {
      // A question corrected in the session stays corrected; its result follows the selection.
      const corrected = question.isCorrected === true;
      // Null marks a question not corrected yet. It is stored as it is, and the row then gets no
      // answer time.
      const result = corrected ? isCorrectSelection(question.answers, selection) : null;
      if (corrected) patch.answeredCorrectly = result!;
      patchOne(questionId, patch);
      later('the session selection', () => {
        service.updateTrainingSessionQuestionAnswer(sessionId, questionId, selection, result);
        setSessionRow(questionId, {
          selectedAnswerIds: [...selection],
          answeredCorrectly: result,
          answeredAt: result === null ? null : new Date(getClock().now()),
        });
      });
    } else {
      // Read from the question as it was before the patch; the queued write needs to know whether
      // there was a stored correction to undo.
      const takenBack = question.isCorrected === true;
      patch.isCorrected = false;
      if (takenBack) {
        // Undefined makes patchQuestions drop the field; leaving the key out of the patch would
        // keep the old result on screen.
        patch.answeredCorrectly = undefined;
        patch.answeredAt = undefined;
      }
      patchOne(questionId, patch);
      later('the selection', () => service.updateSelectedAnswers(questionId, selection, takenBack));
    }

    // A question corrected in the session already had its result recomputed above, so it is not
    // corrected again. Outside, the correction has just been taken back, so the rule may correct
    // it anew.
    const autoCorrect =
      (!inSession || question.isCorrected !== true) &&
      shouldAutoCorrect({
        autoCorrectAnswers: inputs.autoCorrectAnswers,
        examMode: inputs.examMode,
        added,
        answers: question.answers,
        selection,
      });
    if (!autoCorrect) return { patch };
    // Looked up again because the patch above replaced the object. The selection write is already
    // queued, so the result is stored after it.
    const corrected = correctOne(find(questionId) ?? question, selection);
    // The correction's fields must come last. With q1b tapped, the first patch says isCorrected
    // false and the second true with answeredCorrectly false; the row has to end on the second.
    return { patch: { ...patch, ...corrected.patch }, answerCounts: corrected.answerCounts };
  };

  const handleCorrectQuestion = (questionId: string): QuestionPatchResult | undefined => {
    // In a session under exam mode questions are corrected only together, through the bulk
    // handlers.
    if (inSession && inputs.examMode) return undefined;
    const question = find(questionId);
    // A corrected question is left alone, so a repeated press neither registers a second answer
    // nor adds to the momentum.
    if (!question || question.isCorrected) return undefined;
    return correctOne(question, question.selectedAnswerIds ?? []);
  };

  // Corrects all uncorrected questions, or only those with a selection, as one patch and one
  // queued step. Unlike correctOne it does not record momentum.
  const correctMany = (onlyAnswered: boolean) => {
    const targets = inputs
      .getCurrentQuestions()
      .filter((q) => !q.isCorrected && (!onlyAnswered || (q.selectedAnswerIds ?? []).length > 0));
    if (targets.length === 0) return;
    // Computed once, before the list changes, and reused for the screen, the write and the events,
    // so the three cannot disagree.
    const results = new Map<string, boolean>();
    for (const question of targets)
      results.set(question.id, bulkCorrectionResult(question.answers, question.selectedAnswerIds ?? []));
    inputs.setAllQuestions((current) =>
      patchQuestions(
        current,
        new Map(targets.map((q) => [q.id, { isCorrected: true, answeredCorrectly: results.get(q.id)! }])),
      ),
    );

    if (inSession) {
      // Taken now, with copied selections, so a tap made before the step runs does not alter what
      // this correction stores.
      const updates = targets.map((q) => ({
        questionId: q.id,
        selectedAnswerIds: [...(q.selectedAnswerIds ?? [])],
        answeredCorrectly: results.get(q.id)!,
      }));
      later('the session results', () => {
        service.updateTrainingSessionAnswersBatch(sessionId, updates);
        // One time for the whole batch, taken after the write has succeeded.
        const now = new Date(getClock().now());
        inputs.setTrainingSessionQuestions((current) => {
          const next = new Map(current);
          for (const update of updates) {
            next.set(update.questionId, {
              ...(current.get(update.questionId) ?? ({ questionId: update.questionId } as SessionAnswerRow)),
              selectedAnswerIds: update.selectedAnswerIds,
              answeredCorrectly: update.answeredCorrectly,
              answeredAt: now,
            });
          }
          return next;
        });
      });
      // The session path ends here: no answer events, no wrong list and no counts.
      return;
    }

    const events: DeviceAnswer[] = [];
    // Can be shorter than the events, since a question without solve info adds none. The two
    // arrays must not be matched by index.
    const solveInfos: SolveInfo[] = [];
    // Remembers which answers belong to which question, because the counts come back in one flat
    // object.
    const answerIdsByQuestion = new Map<string, string[]>();
    for (const question of targets) {
      const first = (question.selectedAnswerIds ?? [])[0];
      // A question corrected without a selection is stored as wrong but registers no event.
      if (first) {
        events.push({ questionId: question.id, answerId: first });
        const correct = allowsSeveral(question) ? null : results.get(question.id)!;
        const info = solveInfoFor(subjectOf(question), correct, service);
        if (info) solveInfos.push(info);
      }
      if (question.answers.length > 0)
        answerIdsByQuestion.set(
          question.id,
          question.answers.map((answer) => answer.id),
        );
    }
    later('the results', () => {
      // As in the single correction, a throw here skips the events and the counts fetch.
      service.updateQuestionPropertiesBatch(
        targets.map((q) => ({ questionId: q.id, isCorrected: true, answeredCorrectly: results.get(q.id)! })),
        { removeFromWrongListWhenCorrect: inputs.getRemoveCorrectFromWrongList() },
      );
      if (events.length > 0) void answerEvents.registerDeviceAnswersBatch(events, solveInfos);
      const allAnswerIds = [...answerIdsByQuestion.values()].flat();
      if (allAnswerIds.length === 0) return;
      answerEvents.fetchAnswerCounts(allAnswerIds).then(
        (counts) =>
          inputs.setAnswerCounts((current) => {
            // Copied only when the first difference turns up. If no question has new counts, the
            // current state is returned and nothing updates.
            let next: Record<string, AnswerCounts> | null = null;
            for (const [questionId, answerIds] of answerIdsByQuestion) {
              const own: AnswerCounts = {};
              // Picks the question's own answers from the reply. For q1 with q1a and q1b, a reply
              // of { q1a: 2, q2a: 5 } gives { q1a: 2 }.
              for (const id of answerIds) if (counts[id] !== undefined) own[id] = counts[id];
              // A question missing from the reply keeps the counts it had.
              if (Object.keys(own).length === 0 || sameJson(current[questionId], own)) continue;
              next = next ?? { ...current };
              next[questionId] = own;
            }
            return next ?? current;
          }),
        (error: unknown) => console.warn(`${TAG} Failed to fetch answer counts in batch:`, error),
      );
    });
  };

  const handleResetQuestions = (questionIds?: readonly string[]) => {
    // Null stands for all questions. An empty array gives an empty set, which matches nothing.
    const wanted = questionIds ? new Set(questionIds) : null;
    const chosen = (q: QuestionWithUserData) => !wanted || wanted.has(q.id);
    const cleared: Partial<QuestionWithUserData> = {
      selectedAnswerIds: [],
      isCorrected: false,
      answeredCorrectly: undefined,
    };
    inputs.setAllQuestions((current) =>
      patchQuestions(current, new Map(current.filter(chosen).map((q) => [q.id, cleared]))),
    );
    later('the reset', () => {
      // The ids are read again when the step runs, so they are those of the list at that moment;
      // without given ids a question added in between is included.
      const ids = inputs
        .getCurrentQuestions()
        .filter(chosen)
        .map((q) => q.id);
      if (ids.length === 0) return;
      service.resetSelectedAnswersBatch(ids);
      // Storage takes null for no result, where the list on screen drops the field instead.
      service.updateQuestionPropertiesBatch(
        ids.map((questionId) => ({ questionId, isCorrected: false, answeredCorrectly: null })),
      );
    });
  };

  const handleSaveUserNote = (questionId: string, text: string | null) => {
    const question = find(questionId);
    if (!question) return;
    // Empty text and null both become undefined, which removes the field from the question.
    const next = text ? text : undefined;
    const before = question.userNote;
    if (before !== next) patchOne(questionId, { userNote: next });
    // Queued directly instead of through later, because a failed note has to be put back on screen
    // and can have its own announcement.
    getAppLifecycle().runAfterInteractions(() => {
      try {
        service.updateQuestionProperty(questionId, { userNote: text || '' });
      } catch (error) {
        console.warn(`${TAG} Could not save the note:`, error);
        // Goes back only if the card still shows this call's note. If "a" is saved, then "b", and
        // the write of "a" fails, "b" stays.
        if (find(questionId)?.userNote === next) patchOne(questionId, { userNote: before });
        // Receives the text as it was passed in, so the draft can be offered again.
        if (inputs.onNoteWriteFailure) inputs.onNoteWriteFailure(questionId, text);
        else inputs.onWriteFailure();
      }
    });
  };

  const handleGoToQuestion = (questionId: string, sheetId: string) => {
    // Only the sheet is compared: another question of the sheet already on top gives the note as
    // well.
    if (inputs.navigation.topRouteParams()?.sheetId === sheetId) {
      inputs.notes.showNote(ALREADY_IN_SHEET_TEXT, null);
      return;
    }
    inputs.onBeforeNavigateAway();
    inputs.navigation.push('Questions', { sheetId, questionId });
  };

  const handleTagPress = (tagId: string) => {
    let tag: { id: string; name: string; subjectId: string | null } | null = null;
    try {
      const stored = service.getTagById(tagId);
      tag = stored ? { id: stored.id, name: stored.name, subjectId: stored.subjectId } : null;
    } catch (error) {
      // A failed read is logged and then handled like an unknown tag.
      console.warn(`${TAG} Could not read tag ${tagId}:`, error);
    }
    // A tag without a subject cannot be opened, since the route needs a subjectId.
    if (!tag || !tag.subjectId) return;
    const top = inputs.navigation.topRouteParams();
    // Only the topmost route counts; the same tag further down the stack is opened again.
    if (top?.mode === 'tag' && top.tagId === tag.id) {
      inputs.notes.showNote(`${ALREADY_IN_TAG_TEXT} "${tag.name}"`, null);
      return;
    }
    // Called just before the push, and not when the handler ends with a note.
    inputs.onBeforeNavigateAway();
    inputs.navigation.push('Questions', {
      mode: 'tag',
      subjectId: tag.subjectId,
      tagId: tag.id,
      tagName: tag.name,
    });
  };

  return {
    handleAnswerToggle,
    handleCorrectQuestion,
    handleCorrectAll: () => correctMany(false),
    handleCorrectMyAnswers: () => correctMany(true),
    handleResetQuestions,
    handleSaveUserNote,
    handleShowQuestionNote: (text) => inputs.notes.showNote(text, null),
    handleShowUserNote: (questionId, text) => inputs.notes.showNote(text, questionId),
    // Reads the note when the dialog opens, so it starts with the latest text, including one whose
    // write is still waiting.
    handleOpenUserNoteDialog: (questionId) =>
      inputs.notes.openUserNoteDialog(questionId, find(questionId)?.userNote ?? ''),
    handleGoToQuestion,
    handleTagPress,
    handleShowCorrectionInfo: (date) =>
      inputs.notes.showCorrection(`${CORRECTION_DATE_PREFIX}${formatFixedGregorianDate(date)}`),
  };
}
