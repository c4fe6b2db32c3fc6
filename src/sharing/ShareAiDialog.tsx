/*
 * Least form of the dialog that shares an assistant answer or conversation: a preview of the text
 * and a button that hands it to the system's share sheet (in a browser without one, to the
 * clipboard). The sharing work replaces it in place (sharing as an image, the remembered method).
 */
import React, { useEffect, useMemo, useState } from 'react';

import { RealmService } from '@/database/RealmService';
import { getShareSheet } from '@/platform/share';
import { ShareDialog } from '@/ui/widgets';

import { SHARE_TEXT_COPIED } from './shareTexts';

export { SHARE_TEXT_COPIED };

export const SHARE_AI_ANSWER_TITLE = 'مشاركة إجابة المساعد الذكي';
export const SHARE_AI_CONVERSATION_TITLE = 'مشاركة المحادثة';
export const SHARE_AS_TEXT_LABEL = 'مشاركة كنص';
export const SHARE_FAILED = 'تعذرت المشاركة. حاول مرة أخرى.';
const ASSISTANT = 'المساعد الذكي';
const STUDENT = 'الطالب';

export interface ShareAiMessage {
  role: 'user' | 'assistant';
  contentAr: string;
}

export interface ShareAiDialogProps {
  visible: boolean;
  onDismiss(): void;
  contextType: 'question' | 'sheet' | 'subject';
  contextId: string;
  contextLabel?: string | null;
  /** One answer; when blank the conversation is shared instead. */
  answerText?: string | null;
  answerTitle?: string | null;
  messages?: readonly ShareAiMessage[];
  globalLanguage?: 'en' | 'ar';
}

type QuestionLines = (questionId: string, language: 'en' | 'ar') => string[];

const pick = (language: 'en' | 'ar', en?: string | null, ar?: string | null) =>
  ((language === 'ar' ? ar || en : en || ar) ?? '').trim();

/** The question and its answers (the right ones marked), in the language asked for. */
export const storedQuestionLines: QuestionLines = (questionId, language) => {
  try {
    const question = RealmService.getQuestionById(questionId);
    if (!question) return [];
    const text = pick(language, question.text, question.textAr);
    if (text === '') return [];
    const answers = RealmService.getAnswersByQuestionId(questionId).map(
      (answer) => `${answer.isCorrect ? '✓' : '•'} ${pick(language, answer.text, answer.textAr)}`,
    );
    return [text, ...answers];
  } catch (error) {
    console.warn('[ShareAiDialog] Could not read the question:', error);
    return [];
  }
};

/** The text that is shared: the heading, the question when the context is one, then the answer or the messages. */
export function aiShareText(
  props: Omit<ShareAiDialogProps, 'visible' | 'onDismiss'>,
  questionLines: QuestionLines = storedQuestionLines,
): string {
  const label = props.contextLabel?.trim();
  const parts = [label ? `${ASSISTANT} · ${label}` : ASSISTANT];
  if (props.contextType === 'question') {
    const lines = questionLines(props.contextId, props.globalLanguage ?? 'en');
    if (lines.length > 0) parts.push(lines.join('\n'));
  }
  const answer = props.answerText?.trim();
  if (answer) {
    const title = props.answerTitle?.trim();
    parts.push(title ? `${title}\n${answer}` : answer);
  } else {
    for (const message of props.messages ?? []) {
      const content = message.contentAr?.trim();
      if (content) parts.push(`${message.role === 'user' ? STUDENT : ASSISTANT}:\n${content}`);
    }
  }
  return parts.join('\n\n');
}

export function ShareAiDialog(props: ShareAiDialogProps): React.JSX.Element {
  const { visible, onDismiss, contextType, contextId, contextLabel, answerText, answerTitle, messages } =
    props;
  const globalLanguage = props.globalLanguage ?? 'en';
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    if (visible) setNotice(null);
  }, [visible]);
  // Read when the dialog shows, not on every draw of its host.
  const text = useMemo(
    () =>
      visible
        ? aiShareText({
            contextType,
            contextId,
            contextLabel,
            answerText,
            answerTitle,
            messages,
            globalLanguage,
          })
        : '',
    [visible, contextType, contextId, contextLabel, answerText, answerTitle, messages, globalLanguage],
  );
  const answer = answerText?.trim();

  const share = () => {
    getShareSheet()
      .shareText({ message: text, title: ASSISTANT })
      .then(
        (outcome) => {
          if (outcome === 'copied') setNotice(SHARE_TEXT_COPIED);
          else if (outcome === 'shared') onDismiss();
          // A closed share sheet says nothing: the dialog stays for another try.
        },
        (error: unknown) => {
          console.warn('[ShareAiDialog] Could not share:', error);
          setNotice(SHARE_FAILED);
        },
      );
  };

  return (
    <ShareDialog
      visible={visible}
      title={answer ? SHARE_AI_ANSWER_TITLE : SHARE_AI_CONVERSATION_TITLE}
      message={notice ? `${notice}\n\n${text}` : text}
      onDismiss={onDismiss}
      testID="share-ai-dialog"
      actions={[
        { label: 'إغلاق', tone: 'secondary', onPress: onDismiss },
        { label: SHARE_AS_TEXT_LABEL, onPress: share },
      ]}
    />
  );
}
