/*
 * Least form of the one-question share dialog, until the sharing work lands: the question's link
 * and its text, each copied to the clipboard. The sharing work replaces it in place (image share
 * and the remembered share method).
 */
import React, { useState } from 'react';

import type { Answer } from '@/database/schema';
import { getClipboard } from '@/platform/clipboard';
import { ShareDialog } from '@/ui/widgets';

import { questionShareLink } from './questionShares';

export { questionShareLink };

export const SHARE_QUESTION_TITLE = 'مشاركة السؤال';
export const COPY_LINK_LABEL = 'نسخ الرابط';
export const COPY_TEXT_LABEL = 'نسخ النص';
export const COPIED_TEXT = 'تم النسخ';

export interface ShareQuestionDialogProps {
  visible: boolean;
  onDismiss(): void;
  question: { id: string; text?: string | null; textAr?: string | null };
  answers: readonly Pick<Answer, 'id' | 'text' | 'textAr' | 'isCorrect'>[];
  tags: readonly { id: string; name: string }[];
  questionNumber: number;
  sheetName: string;
  globalLanguage: 'ar' | 'en';
  sheetLanguageDirection?: number;
  selectedAnswerIds: readonly string[];
}

/** The question as plain text: the sheet, the numbered question and its answers, the right one marked. */
export function questionShareText(props: ShareQuestionDialogProps): string {
  const arabic = props.globalLanguage === 'ar';
  const pick = (en?: string | null, ar?: string | null) => ((arabic ? ar || en : en || ar) ?? '').trim();
  const lines = [];
  if (props.sheetName.trim() !== '') lines.push(props.sheetName.trim());
  lines.push(`${props.questionNumber}. ${pick(props.question.text, props.question.textAr)}`);
  for (const answer of props.answers)
    lines.push(`${answer.isCorrect ? '✓' : '•'} ${pick(answer.text, answer.textAr)}`);
  lines.push(questionShareLink(props.question.id));
  return lines.join('\n');
}


export function ShareQuestionDialog(props: ShareQuestionDialogProps): React.JSX.Element {
  const [copied, setCopied] = useState(false);
  const copy = (text: string) => {
    getClipboard()
      .setString(text)
      .then(
        () => setCopied(true),
        (error: unknown) => console.warn('[ShareQuestionDialog] Could not copy:', error),
      );
  };
  return (
    <ShareDialog
      visible={props.visible}
      title={SHARE_QUESTION_TITLE}
      message={copied ? COPIED_TEXT : questionShareLink(props.question.id)}
      onDismiss={props.onDismiss}
      testID="share-question-dialog"
      actions={[
        { label: 'إغلاق', tone: 'secondary', onPress: props.onDismiss },
        { label: COPY_TEXT_LABEL, onPress: () => copy(questionShareText(props)) },
        { label: COPY_LINK_LABEL, onPress: () => copy(questionShareLink(props.question.id)) },
      ]}
    />
  );
}
