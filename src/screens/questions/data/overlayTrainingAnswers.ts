import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { TrainingSessionQuestion } from '@/database/schema';

/** The answer row of a session question as the screen keeps it (a plain copy). */
export type SessionAnswerRow = Pick<
  TrainingSessionQuestion,
  | 'id'
  | 'trainingSessionId'
  | 'questionId'
  | 'order'
  | 'selectedAnswerIds'
  | 'answeredCorrectly'
  | 'answeredAt'
>;

/**
 * A training session shows only what was answered in it: each question with a session row takes
 * the row's order, selection and result, whatever the student answered outside; an unanswered
 * row shows no selection and is not corrected. Questions without a row stay as they are.
 */
export function overlayTrainingAnswers(
  questions: readonly QuestionWithUserData[],
  rowsByQuestionId: ReadonlyMap<string, SessionAnswerRow>,
): QuestionWithUserData[] {
  return questions.map((question) => {
    const row = rowsByQuestionId.get(question.id);
    if (!row) return question;
    const overlaid: QuestionWithUserData = {
      ...question,
      order: row.order,
      selectedAnswerIds: [...(row.selectedAnswerIds ?? [])],
      isCorrected: row.answeredCorrectly !== null && row.answeredCorrectly !== undefined,
    };
    if (row.answeredCorrectly === null || row.answeredCorrectly === undefined)
      delete overlaid.answeredCorrectly;
    else overlaid.answeredCorrectly = row.answeredCorrectly;
    if (row.answeredAt) overlaid.answeredAt = new Date(row.answeredAt.getTime());
    else delete overlaid.answeredAt;
    return overlaid;
  });
}
