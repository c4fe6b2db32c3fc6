/**
 * The rows of a subject's AI history that stand for stored prompt answers: grouped by the
 * subject or by the sheet they belong to, titled, and searchable like the conversation rows.
 */
import { sheetGroupTitle, SUBJECT_CONVERSATIONS_GROUP_TITLE } from '@/database/areas/aiConversationsMethods';
import type { RealmServiceApi } from '@/database/RealmService';
import type { Sheet } from '@/database/schema';

import { cleanInlineText, cutText, nowIso } from './aiCacheText';
import type { AiSubjectConversationHistoryItem, StoredAiPromptAnswer } from './aiTypes';

/** A stored prompt answer as a row of a subject's history. */
export interface AiSubjectPromptAnswerItem extends AiSubjectConversationHistoryItem {
  kind: 'promptAnswer';
  promptId: string;
  promptCode: string;
  promptTitleAr: string;
  sourceLabelAr: string;
  sourceKind: 'prompt';
  answer: StoredAiPromptAnswer['answer'];
  contextLabel: string | null;
}

/** A row of a subject's AI history: a conversation (no `kind`) or a prompt answer. */
export type AiSubjectHistoryItem = AiSubjectConversationHistoryItem | AiSubjectPromptAnswerItem;

const QUESTION_WORD = 'سؤال';

const blank = (text: string | null | undefined): boolean => typeof text !== 'string' || text.trim() === '';

type HistoryDatabase = RealmServiceApi;

interface Placement {
  groupKey: string;
  groupTitle: string;
  sheetId: string | null;
  sheetType: number | null;
  sheetOrder: number | null;
  questionNumber: number | null;
  /** The title when the answer has no stored label. */
  fallbackTitle: string;
}

function sheetPlacement(sheet: Sheet): Omit<Placement, 'questionNumber' | 'fallbackTitle'> {
  return {
    groupKey: `sheet:${sheet.id}`,
    groupTitle: sheetGroupTitle(sheet),
    sheetId: sheet.id,
    sheetType: sheet.sheetType,
    sheetOrder: sheet.order,
  };
}

/** Where an answer's context lies in the subject, or null when it lies elsewhere or is gone. */
function placementOf(
  database: HistoryDatabase,
  subjectId: string,
  answer: StoredAiPromptAnswer,
): Placement | null {
  switch (answer.contextType) {
    case 'subject': {
      if (answer.contextId !== subjectId) return null;
      const name = database.getSubjectById(subjectId)?.name;
      return {
        groupKey: `subject:${subjectId}`,
        groupTitle: SUBJECT_CONVERSATIONS_GROUP_TITLE,
        sheetId: null,
        sheetType: null,
        sheetOrder: null,
        questionNumber: null,
        fallbackTitle: blank(name) ? SUBJECT_CONVERSATIONS_GROUP_TITLE : name!,
      };
    }
    case 'sheet': {
      const sheet = database.getSheetById(answer.contextId);
      if (!sheet || sheet.subjectId !== subjectId) return null;
      const placed = sheetPlacement(sheet);
      return { ...placed, questionNumber: null, fallbackTitle: placed.groupTitle };
    }
    case 'question': {
      const question = database.getQuestionById(answer.contextId);
      const sheet = question ? database.getSheetById(question.sheetId) : null;
      if (!question || !sheet || sheet.subjectId !== subjectId) return null;
      const text = blank(question.textAr) ? question.text : question.textAr;
      return {
        ...sheetPlacement(sheet),
        questionNumber: question.order,
        fallbackTitle: cleanInlineText(text) ?? `${QUESTION_WORD} ${question.order}`,
      };
    }
    default:
      return null;
  }
}

/** The row of one stored answer in the subject's history, or null when it gives none. */
export function toSubjectPromptAnswerItem(
  database: HistoryDatabase,
  subjectId: string,
  answer: StoredAiPromptAnswer,
): AiSubjectPromptAnswerItem | null {
  if (subjectId === '' || blank(answer.answer.contentAr)) return null;
  const placement = placementOf(database, subjectId, answer);
  if (!placement) return null;
  const date = blank(answer.updatedAt) ? nowIso() : answer.updatedAt;
  const label = blank(answer.contextLabel) ? null : answer.contextLabel;
  const searchable = [
    answer.promptTitleAr,
    label,
    placement.groupTitle,
    placement.questionNumber !== null ? `${QUESTION_WORD} ${placement.questionNumber}` : null,
    answer.answer.contentAr,
  ].filter((part): part is string => !blank(part));
  return {
    id: `prompt:${answer.id}`,
    kind: 'promptAnswer',
    contextType: answer.contextType,
    contextId: answer.contextId,
    subjectId,
    promptId: answer.promptId,
    promptCode: answer.promptCode,
    promptTitleAr: answer.promptTitleAr,
    sourceLabelAr: answer.promptTitleAr,
    sourceKind: 'prompt',
    answer: answer.answer,
    contextLabel: answer.contextLabel ?? null,
    titleAr: label ?? placement.fallbackTitle,
    lastMessagePreviewAr: cutText(answer.answer.contentAr),
    messageCount: 2,
    isClosed: false,
    lastMessageDate: date,
    creationDate: date,
    groupKey: placement.groupKey,
    groupTitle: placement.groupTitle,
    sheetId: placement.sheetId,
    sheetType: placement.sheetType,
    sheetOrder: placement.sheetOrder,
    questionNumber: placement.questionNumber,
    searchableText: searchable.join(' '),
    hasFullMessages: true,
  };
}
