/*
 * Gathers the screen's answering, list, hiding and navigation functions into the single memoised
 * record handed to question rows. Most entries pass a function straight through, while a few fix
 * an argument, look up a subject or open another screen. The record is laid over the do-nothing
 * set, so a handler not given here, such as onShowDuplicates, can still be called and has no
 * effect.
 */
import React, { useMemo } from 'react';

import { RealmService } from '@/database/RealmService';

import type { QuestionHandlers } from '../answering/questionHandlers';
import type { ScreenNavigation } from '../navigation/useScreenNavigation';
import type { QuestionLists } from '../questionLists/useQuestionLists';
import type { QuestionHiding } from '../rows/useQuestionHiding';
import { noopQuestionHandlers } from './noopQuestionHandlers';
import type { QuestionRowHandlers } from './QuestionRow';
import { QuestionSwipeAction } from './QuestionSwipeAction';

const TAG = '[QuestionsScreen]';
export const SUBJECT_NOT_FOUND_TEXT = 'لم يتم العثور على المادة لهذا السؤال';
export const HIDDEN_EXPLANATION_TEXT =
  'اسحب السؤال لليمين لإظهاره مجدداً، أو استخدم فلتر "إظهار المخفية" لعرض جميع الأسئلة المخفية';

export interface RowHandlerInputs {
  answers: QuestionHandlers;
  lists: Pick<QuestionLists, 'setMembership' | 'setQuickList' | 'createListAndAdd'>;
  hiding: Pick<QuestionHiding, 'onHide' | 'registerSwipeable'>;
  navigation: Pick<ScreenNavigation, 'push' | 'openQuestionImages'>;
  showNotice(text: string): void;
  /** Opens the assistant's panel for a card's question. */
  onAskAi?: (questionId: string, sheetId: string) => void;
}

/** The one handler record every row gets, rebuilt only when a handler it holds changes. */
export function useRowHandlers(inputs: RowHandlerInputs): QuestionRowHandlers {
  // answers and navigation are memo dependencies as whole objects, so a new object from the caller
  // rebuilds the record even if its functions are the same. From lists and hiding only the single
  // functions count, so those two wrappers may be new on each render.
  const { answers, navigation, showNotice, onAskAi } = inputs;
  const { setMembership, setQuickList, createListAndAdd } = inputs.lists;
  const { onHide, registerSwipeable } = inputs.hiding;
  // onAskAi is spread in only when given: an explicit undefined would overwrite the placeholder
  // and leave a key that cannot be called. Whatever the factory reads from the inputs has to be in
  // the dependency list, or rows would keep calling an outdated function.
  return useMemo<QuestionRowHandlers>(
    () =>
      // The duplicates come with their own handlers.
      noopQuestionHandlers({
        ...(onAskAi ? { onAskAi } : {}),
        // Adding and removing share one function; the last argument says whether the question
        // should be in the list.
        onAddQuestionToList: (questionId, listId) => setMembership(questionId, listId, true),
        onRemoveQuestionFromList: (questionId, listId) => setMembership(questionId, listId, false),
        onSetQuickList: setQuickList,
        onCreateListAndAdd: createListAndAdd,
        onAnswerToggle: answers.handleAnswerToggle,
        onCorrect: answers.handleCorrectQuestion,
        onShowQuestionNote: answers.handleShowQuestionNote,
        onShowUserNote: answers.handleShowUserNote,
        onOpenUserNoteDialog: answers.handleOpenUserNoteDialog,
        onShowCorrectionInfo: answers.handleShowCorrectionInfo,
        onGoToQuestion: answers.handleGoToQuestion,
        onTagPress: answers.handleTagPress,
        onSimilarQuestions: (questionId, sheetId) => {
          // Stays null when the lookup throws, so a failed lookup and a question without a subject
          // end in the same notice; the failure is logged as well. Navigation happens only with a
          // subject id in hand.
          let subjectId: string | null = null;
          try {
            subjectId = RealmService.getSubjectIdForQuestion(questionId);
          } catch (error) {
            console.warn(`${TAG} Could not find the subject of question ${questionId}:`, error);
          }
          if (!subjectId) {
            showNotice(SUBJECT_NOT_FOUND_TEXT);
            return;
          }
          navigation.push('SimilarQuestions', { sourceQuestionId: questionId, subjectId, sheetId });
        },
        onOpenQuestionImages: navigation.openQuestionImages,
        // The question itself goes first: q1 with q2 and q3 opens q1, q2, q3. An empty list opens
        // nothing, as the screen would hold only the question the user came from.
        onShowSimilarList: (questionId, questionIds) => {
          if (questionIds.length > 0)
            navigation.push('Questions', {
              mode: 'similar',
              similarQuestionIds: [questionId, ...questionIds],
            });
        },
        onHiddenTagPress: () => showNotice(HIDDEN_EXPLANATION_TEXT),
        registerSwipeable,
        // The flag comes with each call, so one record serves hidden and visible rows alike.
        renderSwipeAction: (isHidden) => <QuestionSwipeAction isHidden={isHidden} />,
        onHide,
      }),
    [
      answers,
      navigation,
      onHide,
      registerSwipeable,
      setMembership,
      setQuickList,
      createListAndAdd,
      showNotice,
      onAskAi,
    ],
  );
}
