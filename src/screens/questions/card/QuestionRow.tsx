/*
 * Connects the screen's data and handlers to a single question card inside a memoised list row.
 * Presses that change the question go through wrapped handlers, whose returned patch is kept as an
 * overlay tied to the question object it was made for. Each render picks the overlaid or plain
 * question, then reuses the previously displayed object if the content is equal, which spares the
 * card a redraw. While the list scrolls fast the card is drawn light and without the swipe
 * wrapper.
 */
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { Tag } from '@/database/schema';

import {
  applyPatchResult,
  overlaidQuestion,
  sameQuestionContent,
  type QuestionOverlay,
  type QuestionPatchResult,
} from './applyPatchResult';
import { QuestionItem, type QuestionItemProps, type QuestionListSummary } from './QuestionItem';
import type { QuestionLanguage } from './questionLanguage';
import { SwipeToHideRow, type SwipeRowHandle } from './SwipeToHideRow';
import type { RowUpgrades } from '../rows/rowUpgrades';
import { useLightRow } from '../rows/useLightRow';

/**
 * A handler that may return a patch to show immediately; returning nothing is allowed too, and
 * applyPatchResult receives that result as it is.
 */
type Patching<A extends unknown[]> = (...args: A) => QuestionPatchResult | void;

/** The screen's handlers, one object that keeps its identity. */
export interface QuestionRowHandlers {
  /**
   * These first four are the handlers the row wraps to catch their patches. The others reach the
   * card or the swipe wrapper directly, so anything they return is not laid over the question.
   */
  onAnswerToggle: Patching<[questionId: string, answerId: string]>;
  onCorrect: Patching<[questionId: string]>;
  onAddQuestionToList: Patching<[questionId: string, listId: string]>;
  onRemoveQuestionFromList: Patching<[questionId: string, listId: string]>;
  onShowQuestionNote: QuestionItemProps['onShowQuestionNote'];
  onShowUserNote: QuestionItemProps['onShowUserNote'];
  onOpenUserNoteDialog: QuestionItemProps['onOpenUserNoteDialog'];
  onShowCorrectionInfo: QuestionItemProps['onShowCorrectionInfo'];
  onGoToQuestion: QuestionItemProps['onGoToQuestion'];
  onSimilarQuestions: QuestionItemProps['onSimilarQuestions'];
  /**
   * Required here although optional on the card: the row withholds it when aiAvailable is false.
   */
  onAskAi: NonNullable<QuestionItemProps['onAskAi']>;
  onTagPress: QuestionItemProps['onTagPress'];
  onCreateListAndAdd: QuestionItemProps['onCreateListAndAdd'];
  onSetQuickList: QuestionItemProps['onSetQuickList'];
  onOpenQuestionImages: QuestionItemProps['onOpenQuestionImages'];
  onHiddenTagPress: QuestionItemProps['onHiddenTagPress'];
  onShowDuplicates: QuestionItemProps['onShowDuplicates'];
  onShowSimilarList: QuestionItemProps['onShowSimilarList'];
  registerSwipeable: (questionId: string, row: SwipeRowHandle | null) => void;
  /**
   * Called while the row renders, with the hidden flag as currently shown, so it must return a
   * node without setting state.
   */
  renderSwipeAction: (isHidden: boolean) => React.ReactNode;
  onHide: (questionId: string) => void;
}

/**
 * The row's memo compares these props shallowly, so tags, allLists, answerCounts and handlers need
 * to keep their identity between screen renders for an unchanged row to be skipped.
 */
export interface QuestionRowProps {
  question: QuestionWithUserData;
  tags: readonly Pick<Tag, 'id' | 'name' | 'color'>[];
  questionNumber: number;
  sheetLanguageDirection?: number;
  sheetName?: string;
  hasAiContent: boolean;
  hasQuestionImages: boolean;
  isInSheet: boolean;
  isTrainingMode: boolean;
  globalLanguage: QuestionLanguage;
  allLists: readonly QuestionListSummary[];
  quickListId: string;
  hiddenDuplicateCount: number;
  /**
   * Gives way to the overlay's counts for as long as an active overlay carries some.
   */
  answerCounts?: Readonly<Record<string, number>>;
  examMode: boolean;
  aiAvailable: boolean;
  swipeToHideEnabled: boolean;
  handlers: QuestionRowHandlers;
  /** Sends a question report (tests and sample pages hand in their own). */
  reportQuestion?: QuestionItemProps['reportQuestion'];
  /** The list's pace: a row coming into view during a fast scroll is drawn light until it settles. */
  upgrades?: RowUpgrades;
}

/**
 * One shared array, so a question without listIds passes the same reference every time; a fresh []
 * per render would defeat the card's memo.
 */
const NO_LISTS: readonly string[] = [];

/**
 * One question of the list: hands the card its data and shows each action's result in the same
 * frame as the press, by laying the handler's patch over the screen's question until the screen
 * hands in a new question object; optionally swipes to hide.
 */
export const QuestionRow = memo(function QuestionRow(props: QuestionRowProps) {
  const { question, handlers } = props;
  const light = useLightRow(props.upgrades, question.id);
  const [overlay, setOverlay] = useState<QuestionOverlay | null>(null);
  // Lets the wrapped handlers read the current question although wrap is created only once;
  // without the ref they would hold the question of the first render.
  const latestQuestion = useRef(question);
  latestQuestion.current = question;
  // The object last given to the card, which can be older than the question prop when the two have
  // equal content.
  const displayed = useRef<QuestionWithUserData>(question);

  // A new question object from the screen replaces the overlay at once.
  const activeOverlay = overlay && overlay.base === question ? overlay : null;
  // Setting state during render makes React run this component again straight away. The condition
  // is false once the overlay is null, so it cannot loop.
  if (overlay && !activeOverlay) setOverlay(null);

  const next = activeOverlay ? overlaidQuestion(activeOverlay) : question;
  // An equal object keeps the one the card already has, so the memoised card does not redraw.
  if (next !== displayed.current && !sameQuestionContent(next, displayed.current)) displayed.current = next;
  // If the screen reloads q1 with the same content, next is a new object but shown stays the old
  // one and the card sees no change. If the selection differs, displayed moves on to next.
  const shown = displayed.current;
  const counts = activeOverlay?.answerCounts ?? props.answerCounts;

  // Runs the handler first, then stores its patch and passes the result back to the caller. The
  // empty dependency list keeps wrap itself stable.
  const wrap = useCallback(<A extends unknown[]>(handler: Patching<A>) => {
    return (...args: A) => {
      const result = handler(...args);
      const base = latestQuestion.current;
      // The updater form gives a second press made before the redraw the overlay left by the
      // first, instead of the one from the last render.
      setOverlay((current) => applyPatchResult(current, base, result));
      return result;
    };
  }, []);
  // Rebuilt only when the handlers object changes. A screen that passes a new object on every
  // render would give the card four new functions each time and make it redraw.
  const wrapped = useMemo(
    () => ({
      onAnswerToggle: wrap(handlers.onAnswerToggle),
      onCorrect: wrap(handlers.onCorrect),
      onAddQuestionToList: wrap(handlers.onAddQuestionToList),
      onRemoveQuestionFromList: wrap(handlers.onRemoveQuestionFromList),
    }),
    [wrap, handlers],
  );

  const card = (
    <QuestionItem
      question={shown}
      answers={shown.answers}
      selectedAnswerIds={shown.selectedAnswerIds}
      listIdsForQuestion={shown.listIds ?? NO_LISTS}
      isHidden={shown.isHidden ?? false}
      tags={props.tags}
      questionNumber={props.questionNumber}
      answerCounts={counts}
      hideAdditionalInfo={props.examMode}
      isTrainingMode={props.isTrainingMode}
      globalLanguage={props.globalLanguage}
      sheetLanguageDirection={props.sheetLanguageDirection}
      sheetName={props.sheetName}
      hasAiContent={props.hasAiContent}
      hasQuestionImages={props.hasQuestionImages}
      isInSheet={props.isInSheet}
      allLists={props.allLists}
      quickListId={props.quickListId}
      hiddenDuplicateCount={props.hiddenDuplicateCount}
      onAnswerToggle={wrapped.onAnswerToggle}
      onCorrect={wrapped.onCorrect}
      onAddQuestionToList={wrapped.onAddQuestionToList}
      onRemoveQuestionFromList={wrapped.onRemoveQuestionFromList}
      onShowQuestionNote={handlers.onShowQuestionNote}
      onShowUserNote={handlers.onShowUserNote}
      onOpenUserNoteDialog={handlers.onOpenUserNoteDialog}
      onShowCorrectionInfo={handlers.onShowCorrectionInfo}
      onGoToQuestion={handlers.onGoToQuestion}
      onSimilarQuestions={handlers.onSimilarQuestions}
      onAskAi={props.aiAvailable ? handlers.onAskAi : undefined}
      onTagPress={handlers.onTagPress}
      onCreateListAndAdd={handlers.onCreateListAndAdd}
      reportQuestion={props.reportQuestion}
      onSetQuickList={handlers.onSetQuickList}
      onOpenQuestionImages={handlers.onOpenQuestionImages}
      onHiddenTagPress={handlers.onHiddenTagPress}
      onShowDuplicates={handlers.onShowDuplicates}
      onShowSimilarList={handlers.onShowSimilarList}
      light={light}
    />
  );
  // A light row takes no swipe: the wrapper and its gesture come with the full card.
  if (!props.swipeToHideEnabled || light) return card;
  // Going from the bare card to this wrapper changes the element type, so React mounts the card
  // afresh when a light row becomes full with swiping on. State inside the card does not survive
  // that; the overlay does, because it is held by the row.
  return (
    <SwipeToHideRow
      questionId={question.id}
      action={handlers.renderSwipeAction(shown.isHidden ?? false)}
      onOpen={handlers.onHide}
      register={handlers.registerSwipeable}
    >
      {card}
    </SwipeToHideRow>
  );
});
