/*
 * Builds a complete handler record from placeholders, then spreads the overrides last so that a
 * given handler replaces its placeholder. A key that is present but undefined replaces it too, so
 * a caller without a handler has to leave the key out.
 */
import type { QuestionRowHandlers } from './QuestionRow';

/** A handler set that does nothing but what `overrides` gives (the screen, sample pages, tests). */
export function noopQuestionHandlers(overrides: Partial<QuestionRowHandlers> = {}): QuestionRowHandlers {
  const none = () => undefined;
  return {
    onAnswerToggle: none,
    onCorrect: none,
    onAddQuestionToList: none,
    onRemoveQuestionFromList: none,
    onShowQuestionNote: none,
    onShowUserNote: none,
    onOpenUserNoteDialog: none,
    onShowCorrectionInfo: none,
    onGoToQuestion: none,
    onSimilarQuestions: none,
    onAskAi: none,
    onTagPress: none,
    onCreateListAndAdd: none,
    onSetQuickList: none,
    onOpenQuestionImages: none,
    onHiddenTagPress: none,
    onShowDuplicates: none,
    onShowSimilarList: none,
    registerSwipeable: none,
    renderSwipeAction: () => null,
    onHide: none,
    ...overrides,
  };
}
