/**
 * Shares one question as a picture of its card, as text or as its link. A remembered way skips
 * the choice: "image" or "text" opens its preview at once, "link" shares the link without drawing
 * anything. The previews switch between the solved form and the student's own choices.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useMemo, useReducer, useRef } from 'react';
import { Pressable, View } from 'react-native';

import { SettingsService, type QuestionShareMethod } from '@/core/settings';
import type { Answer } from '@/database/schema';
import { getShareSheet } from '@/platform/share';
import { useThemeColors } from '@/ui/theme';
import { usePictureShare } from '@/ui/widgets/usePictureShare';

import { formatQuestionAsText } from './formatQuestionAsText';
import { questionShareLink } from './questionShares';
import { ShareableQuestionCard } from './ShareableQuestionCard';
import {
  ShareDialogFrame,
  SharePreviewArea,
  SharePreviewHeader,
  SharePreviewText,
  shareRowStyle,
  shareRowTextStyle,
  ShareSendButton,
  ShareWayRow,
  usePreviewSize,
} from './ShareDialogParts';
import { ShareText } from './ShareKit';
import {
  initialShareQuestionState,
  shareQuestionReducer,
  type ShareQuestionView,
} from './shareQuestionDialogState';
import { shareTextWithClipboard } from './shareTextWithClipboard';

export { questionShareLink };

export const SHARE_QUESTION_TITLE = 'مشاركة السؤال';
export const SHARED_QUESTION_PICTURE = 'zoli-question';

export interface ShareQuestionDialogProps {
  visible: boolean;
  onDismiss(): void;
  question: {
    id: string;
    text?: string | null;
    textAr?: string | null;
    note?: string | null;
    noteAr?: string | null;
  };
  answers: readonly Pick<Answer, 'id' | 'text' | 'textAr' | 'isCorrect' | 'answerLabel'>[];
  tags: readonly { id: string; name: string; color?: string | null }[];
  questionNumber: number;
  sheetName: string;
  globalLanguage: 'ar' | 'en';
  sheetLanguageDirection?: number;
  selectedAnswerIds: readonly string[];
}

/** The question as text in a form (see `formatQuestionAsText`). */
export function questionShareText(props: ShareQuestionDialogProps, showCorrectAnswers = true): string {
  return formatQuestionAsText({
    question: { ...props.question, text: props.question.text ?? '' },
    answers: props.answers.map((answer) => ({
      ...answer,
      text: answer.text ?? '',
      answerLabel: answer.answerLabel ?? 0,
    })),
    tags: props.tags,
    questionNumber: props.questionNumber,
    sheetName: props.sheetName,
    globalLanguage: props.globalLanguage,
    showCorrectAnswers,
    selectedAnswerIds: props.selectedAnswerIds,
  });
}

/** The two lines of a link share: the sheet and the question's number, then the link. */
export function questionLinkMessage(sheetName: string, questionNumber: number, questionId: string): string {
  const head = sheetName === '' ? `سؤال ${questionNumber}` : `${sheetName} - سؤال ${questionNumber}`;
  return `${head}\n${questionShareLink(questionId)}`;
}

const OPTIONS: readonly [
  (QuestionShareMethod & ShareQuestionView) | 'link',
  'image-outline' | 'text-box-outline' | 'link-variant',
  string,
  string,
][] = [
  ['image', 'image-outline', 'مشاركة كصورة', 'إنشاء صورة للسؤال ومشاركتها'],
  ['text', 'text-box-outline', 'مشاركة كنص', 'نسخ السؤال كنص'],
  ['link', 'link-variant', 'مشاركة كرابط', 'مشاركة رابط السؤال'],
];

const FORMS = [
  [true, 'محلول'],
  [false, 'غير محلول'],
] as const;

const PICTURE = {
  fileName: SHARED_QUESTION_PICTURE,
  title: SHARE_QUESTION_TITLE,
  tag: '[ShareQuestionDialog]',
  settleMs: 500,
};

export function ShareQuestionDialog(props: ShareQuestionDialogProps): React.JSX.Element | null {
  const { colors } = useThemeColors();
  const preview = usePreviewSize();
  const [state, dispatch] = useReducer(
    shareQuestionReducer,
    SettingsService.peekQuestionShareMethod(),
    initialShareQuestionState,
  );
  const linkShared = useRef(false);
  const frame = useRef<View>(null);
  const picture = usePictureShare(frame, props.visible && state.view === 'image', PICTURE);
  const onDismiss = useRef(props.onDismiss);
  onDismiss.current = props.onDismiss;
  const text = useMemo(() => questionShareText(props, state.solved), [props, state.solved]);

  useEffect(() => {
    if (state.method !== undefined) return undefined;
    let alive = true;
    void SettingsService.getQuestionShareMethod().then((method) => {
      if (alive) dispatch({ type: 'methodRead', method });
    });
    return () => {
      alive = false;
    };
  }, [state.method]);

  const close = () => {
    dispatch({ type: 'reset', method: SettingsService.peekQuestionShareMethod() });
    onDismiss.current();
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  const shareLink = () => {
    if (linkShared.current) return;
    linkShared.current = true;
    getShareSheet()
      .shareText({
        message: questionLinkMessage(props.sheetName, props.questionNumber, props.question.id),
        title: SHARE_QUESTION_TITLE,
      })
      .catch(() => undefined)
      .finally(() => closeRef.current());
  };
  const shareLinkRef = useRef(shareLink);
  shareLinkRef.current = shareLink;

  useEffect(() => {
    if (props.visible && state.method === 'link') shareLinkRef.current();
  }, [props.visible, state.method]);

  const choose = (method: 'image' | 'text' | 'link') => {
    const remembered: QuestionShareMethod = state.remember ? method : 'ask';
    if (remembered !== SettingsService.peekQuestionShareMethod()) {
      SettingsService.setQuestionShareMethod(remembered).catch(() => undefined);
    }
    if (method === 'link') shareLink();
    else dispatch({ type: 'preview', view: method });
  };

  const shareText = () => void shareTextWithClipboard(text, SHARE_QUESTION_TITLE);

  if (state.method === undefined || state.method === 'link' || !props.visible) return null;

  const header = (
    <SharePreviewHeader
      title={state.view === 'image' ? 'معاينة الصورة' : 'معاينة النص'}
      backIcon={state.cameFromOptions ? 'arrow-right' : 'close'}
      onBack={() => (state.cameFromOptions ? dispatch({ type: 'back' }) : close())}
      backTestID="share-question-back"
      choices={FORMS}
      chosen={state.solved}
      onChoose={(solved) => dispatch({ type: 'form', solved })}
      tint={{ fill: colors.primarySelected, border: colors.primary, text: colors.primary }}
    />
  );
  const shareButton = (onPress: () => void, busy = false) => (
    <ShareSendButton
      onPress={onPress}
      busy={busy}
      color={colors.primary}
      labelColor={colors.textOnPrimary}
      testID="share-question-send"
    />
  );

  return (
    <ShareDialogFrame onClose={close} label={SHARE_QUESTION_TITLE} testID="share-question-dialog">
      {state.view === 'options' ? (
        <>
          <ShareText variant="title">{SHARE_QUESTION_TITLE}</ShareText>
          {OPTIONS.map(([method, icon, title, subtitle]) => (
            <ShareWayRow
              key={method}
              icon={icon}
              iconColor={colors.primaryBright}
              title={title}
              subtitle={subtitle}
              onPress={() => choose(method)}
              testID={`share-question-${method}`}
            />
          ))}
          <Pressable
            onPress={() => dispatch({ type: 'toggleRemember' })}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: state.remember }}
            aria-checked={state.remember}
            style={shareRowStyle}
            testID="share-question-remember"
          >
            <MaterialCommunityIcons
              name={state.remember ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={state.remember ? colors.primary : colors.textSecondary}
            />
            <View style={shareRowTextStyle}>
              <ShareText variant="strong">اجعل الطريقة التي أختارها افتراضية</ShareText>
              <ShareText variant="note">يمكنك تغييرها لاحقاً من الإعدادات</ShareText>
            </View>
          </Pressable>
        </>
      ) : state.view === 'image' ? (
        <>
          {header}
          <SharePreviewArea maxHeight={preview.maxHeight}>
            <View
              ref={frame}
              collapsable={false}
              // Never wider than the dialog itself.
              style={{ width: '100%', maxWidth: preview.width, backgroundColor: colors.bgSurface }}
              testID="share-question-frame"
            >
              <ShareableQuestionCard
                question={{ ...props.question, text: props.question.text ?? '' }}
                answers={props.answers.map((answer) => ({
                  ...answer,
                  text: answer.text ?? '',
                  answerLabel: answer.answerLabel ?? 0,
                }))}
                tags={props.tags}
                questionNumber={props.questionNumber}
                sheetName={props.sheetName}
                globalLanguage={props.globalLanguage}
                sheetLanguageDirection={props.sheetLanguageDirection}
                showCorrectAnswers={state.solved}
                selectedAnswerIds={props.selectedAnswerIds}
              />
            </View>
          </SharePreviewArea>
          {shareButton(() => void picture.share(), picture.busy)}
        </>
      ) : (
        <>
          {header}
          <SharePreviewArea maxHeight={preview.maxHeight}>
            <SharePreviewText width={preview.width} text={text} testID="share-question-text" />
          </SharePreviewArea>
          {shareButton(shareText)}
        </>
      )}
    </ShareDialogFrame>
  );
}
