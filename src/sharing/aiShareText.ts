/**
 * What an assistant share holds: the messages worth showing, the body (one answer, or the
 * conversation with its speakers), the heading and the whole shared text. Pure functions.
 */
import { getShareHost } from '@/platform/config';

import { formatQuestionAsText } from './formatQuestionAsText';
import type { AiQuestionBlock } from './readAiQuestionBlock';

/** A message of an assistant conversation: "user" is the student, any other role the assistant. */
export interface ShareAiMessage {
  id?: string;
  role: string;
  contentAr?: string | null;
}

export interface AiShareContent {
  /** One answer; when it holds only white space the messages are shared instead. */
  answerText?: string | null;
  answerTitle?: string | null;
  messages?: readonly ShareAiMessage[] | null;
}

export const AI_ASSISTANT_LABEL = 'المساعد الذكي';
export const AI_STUDENT_LABEL = 'أنت';
export const AI_ANSWER_HEADING = 'إجابة المساعد الذكي';
export const AI_CONVERSATION_HEADING = 'محادثة المساعد الذكي';

export const holdsText = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.trim() !== '';

/** The messages with more than white space, in their order. */
export function shownAiMessages(messages: readonly ShareAiMessage[] | null | undefined): ShareAiMessage[] {
  return (messages ?? []).filter((message) => holdsText(message.contentAr));
}

export function aiRoleLabel(role: string): string {
  return role === 'user' ? AI_STUDENT_LABEL : AI_ASSISTANT_LABEL;
}

/** The trimmed answer, else each shown message as its speaker, ":", a line feed and its content. */
export function aiShareBody(content: AiShareContent): string {
  if (holdsText(content.answerText)) return content.answerText.trim();
  return shownAiMessages(content.messages)
    .map((message) => `${aiRoleLabel(message.role)}:\n${(message.contentAr ?? '').trim()}`)
    .join('\n\n');
}

export function aiShareHeading(content: AiShareContent): string {
  if (holdsText(content.answerTitle)) return content.answerTitle.trim();
  return holdsText(content.answerText) ? AI_ANSWER_HEADING : AI_CONVERSATION_HEADING;
}

/** The question as solved text when it is included, the heading and body, then the share host. */
export function aiShareText(
  content: AiShareContent,
  question: AiQuestionBlock | null,
  globalLanguage: 'ar' | 'en',
): string {
  const parts: string[] = [];
  if (question) {
    parts.push(
      formatQuestionAsText({
        question: question.question,
        answers: question.answers,
        tags: question.tags,
        questionNumber: question.questionNumber,
        sheetName: question.sheetName,
        globalLanguage,
        showCorrectAnswers: true,
        selectedAnswerIds: [],
      }),
    );
  }
  parts.push(`${aiShareHeading(content)}\n\n${aiShareBody(content)}`);
  parts.push(getShareHost());
  return parts.join('\n\n');
}
