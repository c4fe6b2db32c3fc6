/** The question a "question" conversation is about, read once from the database as plain values. */
import { getGenericSheetName } from '@/core/text/sheetNames';
import { RealmService } from '@/database/RealmService';

import { CONVERSATION_TEXTS } from './aiConversationView';

export interface AiQuestionCardData {
  questionId: string;
  text: string;
  note: string | null;
  answers: { id: string; text: string; isCorrect: boolean }[];
  /** Absent when the question's sheet is not stored. */
  sheet: { id: string; name: string } | null;
}

const pick = (language: 'en' | 'ar', en?: string | null, ar?: string | null): string =>
  ((language === 'ar' ? ar || en : en || ar) ?? '').trim();

/** The card of the question, or null when it is not stored or has no text. */
export function readAiQuestionCard(questionId: string, language: 'en' | 'ar'): AiQuestionCardData | null {
  const database = RealmService;
  const question = database.getQuestionById(questionId);
  if (!question) return null;
  const text = pick(language, question.text, question.textAr);
  if (text === '') return null;
  const sheet = question.sheetId ? database.getSheetById(question.sheetId) : null;
  const note = pick(language, question.note, question.noteAr);
  return {
    questionId: question.id,
    text,
    note: note === '' ? null : note,
    answers: database.getAnswersByQuestionId(questionId).map((answer) => ({
      id: answer.id,
      text: pick(language, answer.text, answer.textAr),
      isCorrect: answer.isCorrect === true,
    })),
    sheet: sheet
      ? {
          id: sheet.id,
          name: getGenericSheetName(sheet) || sheet.text?.trim() || CONVERSATION_TEXTS.untitledSheet,
        }
      : null,
  };
}
