import { questionHasArabic, shownLanguage, textIn, type QuestionLanguage } from '../card/questionLanguage';
import type { PlainSheet } from '../data/loadQuestionsContainer';
import type { QuestionListRow } from '../grouping/questionsGrouping';

/** Only the list's first questions are looked through: a long list's later ones wait for the scroll. */
export const WARM_QUESTION_LIMIT = 200;

/**
 * The texts the list's cards draw, in the list's order: each question's text and its answers', in
 * the language its card shows (as `QuestionItem` picks it, before any per-card switch), for the
 * first `WARM_QUESTION_LIMIT` questions.
 */
export function shownCardTexts(
  rows: readonly QuestionListRow[],
  sheetLookup: ReadonlyMap<string, PlainSheet>,
  globalLanguage: QuestionLanguage,
): string[] {
  const texts: string[] = [];
  let questions = 0;
  for (const row of rows) {
    if (row.type !== 'question') continue;
    if (questions++ >= WARM_QUESTION_LIMIT) break;
    const question = row.data;
    const hasArabic = questionHasArabic({
      textAr: question.textAr,
      noteAr: question.noteAr,
      answers: question.answers,
    });
    const language = shownLanguage(
      globalLanguage,
      sheetLookup.get(question.sheetId)?.languageDirection,
      hasArabic,
    );
    texts.push(textIn(language, question.text, question.textAr));
    for (const answer of question.answers) texts.push(textIn(language, answer.text, answer.textAr));
  }
  return texts;
}
