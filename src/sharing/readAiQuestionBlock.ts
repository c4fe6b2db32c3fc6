/**
 * The question an assistant share can put in front of the answer, read from the phone: the
 * question, its answers and tags as plain records, the sheet's name, the number and direction.
 */
import { getGenericSheetName } from '@/core/text/sheetNames';
import { RealmService } from '@/database/RealmService';

export interface AiQuestionBlock {
  question: {
    id: string;
    sheetId: string;
    text: string;
    textAr: string | null;
    note: string | null;
    noteAr: string | null;
    isMath: boolean;
  };
  answers: {
    id: string;
    questionId: string;
    text: string;
    textAr: string | null;
    answerLabel: number;
    isCorrect: boolean;
    isMath: boolean;
    answerLogsCount: number;
  }[];
  tags: {
    id: string;
    name: string;
    color: string | null;
    tagFunction: number | null;
    tagType: number;
    order: number;
    subjectId: string;
    sheetCategoryId: string | null;
  }[];
  sheetName: string;
  questionNumber: number;
  /** The sheet's `languageDirection`: 0 left to right, anything else right to left. */
  languageDirection: number;
}

/** The block of a "question" context whose question is on the phone; null for anything else. */
export function readAiQuestionBlock(
  contextType: string,
  contextId: string,
  contextLabel: string | null | undefined,
): AiQuestionBlock | null {
  if (contextType !== 'question' || contextId === '') return null;
  try {
    const question = RealmService.getQuestionById(contextId);
    if (!question) return null;
    const sheet = RealmService.getSheetById(question.sheetId);
    const answers = RealmService.getAnswersByQuestionId(contextId).map((answer) => ({
      id: answer.id,
      questionId: answer.questionId,
      text: answer.text ?? '',
      textAr: answer.textAr ?? null,
      answerLabel: answer.answerLabel ?? 0,
      isCorrect: answer.isCorrect === true,
      isMath: answer.isMath === true,
      answerLogsCount: answer.answerLogsCount ?? 0,
    }));
    const tags = RealmService.getTagsByQuestionId(contextId).map((tag) => ({
      id: tag.id,
      name: tag.name,
      color: tag.color ?? null,
      tagFunction: tag.tagFunction ?? null,
      tagType: tag.tagType,
      order: tag.order ?? 0,
      subjectId: tag.subjectId,
      sheetCategoryId: tag.sheetCategoryId ?? null,
    }));
    return {
      question: {
        id: question.id,
        sheetId: question.sheetId,
        text: question.text ?? '',
        textAr: question.textAr ?? null,
        note: question.note ?? null,
        noteAr: question.noteAr ?? null,
        isMath: question.isMath === true,
      },
      answers,
      tags,
      sheetName: sheet ? getGenericSheetName(sheet) : (contextLabel ?? ''),
      questionNumber: question.order ? question.order : 1,
      languageDirection: sheet ? (sheet.languageDirection ?? 1) : 1,
    };
  } catch (error) {
    // A database that cannot be read leaves the answer to be shared alone.
    console.warn('[ShareAiDialog] Could not read the question:', error);
    return null;
  }
}
