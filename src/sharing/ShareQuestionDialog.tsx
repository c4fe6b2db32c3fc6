/**
 * Shares one question as a picture of its card, as text or as its link. A remembered way skips
 * the choice: "image" or "text" opens its preview at once, "link" shares the link without drawing
 * anything. The previews switch between the solved form and the student's own choices.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useMemo, useReducer, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SettingsService, type QuestionShareMethod } from '@/core/settings';
import type { Answer } from '@/database/schema';
import { getClipboard } from '@/platform/clipboard';
import { getShareSheet } from '@/platform/share';
import { useThemeColors } from '@/ui/theme';
import { AnimatedDialog, AnimatedModalSurface, LoadingIndicator } from '@/ui/widgets';
import { usePictureShare } from '@/ui/widgets/usePictureShare';

import { formatQuestionAsText } from './formatQuestionAsText';
import { questionShareLink } from './questionShares';
import { ShareableQuestionCard } from './ShareableQuestionCard';
import { ShareText } from './ShareKit';
import {
  initialShareQuestionState,
  shareQuestionReducer,
  type ShareQuestionView,
} from './shareQuestionDialogState';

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

const OPTIONS: readonly [(QuestionShareMethod & ShareQuestionView) | 'link', string, string, string][] = [
  ['image', 'image-outline', 'مشاركة كصورة', 'إنشاء صورة للسؤال ومشاركتها'],
  ['text', 'text-box-outline', 'مشاركة كنص', 'نسخ السؤال كنص'],
  ['link', 'link-variant', 'مشاركة كرابط', 'مشاركة رابط السؤال'],
];

const PICTURE = {
  fileName: SHARED_QUESTION_PICTURE,
  title: SHARE_QUESTION_TITLE,
  tag: '[ShareQuestionDialog]',
  settleMs: 500,
};

export function ShareQuestionDialog(props: ShareQuestionDialogProps): React.JSX.Element | null {
  const { colors } = useThemeColors();
  const window = useWindowDimensions();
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
  const previewWidth = Math.max(0, Math.min(520, window.width - 32));
  const previewMaxHeight = Math.max(220, Math.floor(window.height * 0.55));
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

  const shareText = () => {
    getClipboard()
      .setString(text)
      .catch(() => undefined)
      .then(() => getShareSheet().shareText({ message: text, title: SHARE_QUESTION_TITLE }))
      .catch(() => undefined);
  };

  if (state.method === undefined || state.method === 'link' || !props.visible) return null;

  const header =
    state.view === 'options' ? null : (
      <View style={styles.previewHeader}>
        <View style={styles.headerRow}>
          <Pressable
            onPress={() => (state.cameFromOptions ? dispatch({ type: 'back' }) : close())}
            accessibilityRole="button"
            accessibilityLabel={state.cameFromOptions ? 'رجوع' : 'إغلاق'}
            hitSlop={8}
            testID="share-question-back"
          >
            <MaterialCommunityIcons
              name={state.cameFromOptions ? 'arrow-right' : 'close'}
              size={22}
              color={colors.textPrimary}
            />
          </Pressable>
          <ShareText variant="title" style={styles.headerTitle}>
            {state.view === 'image' ? 'معاينة الصورة' : 'معاينة النص'}
          </ShareText>
          <View style={styles.headerSpacer} />
        </View>
        <View style={styles.switch}>
          {(
            [
              [true, 'محلول'],
              [false, 'غير محلول'],
            ] as const
          ).map(([solved, label]) => {
            const active = state.solved === solved;
            return (
              <Pressable
                key={label}
                onPress={() => dispatch({ type: 'form', solved })}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                style={[
                  styles.switchButton,
                  { borderColor: active ? colors.primary : colors.glassBorder },
                  active && { backgroundColor: colors.primarySelected },
                ]}
              >
                <ShareText variant="strong" style={active ? { color: colors.primary } : null}>
                  {label}
                </ShareText>
              </Pressable>
            );
          })}
        </View>
      </View>
    );

  const shareButton = (onPress: () => void, busy = false) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="مشاركة"
      accessibilityState={{ busy }}
      style={[styles.shareButton, { backgroundColor: colors.primary }]}
      testID="share-question-send"
    >
      {busy ? (
        <LoadingIndicator size="small" color="#FFFFFF" />
      ) : (
        <>
          <MaterialCommunityIcons name="share-variant" size={20} color={colors.textOnPrimary} />
          <ShareText variant="strong" style={{ color: colors.textOnPrimary }}>
            مشاركة
          </ShareText>
        </>
      )}
    </Pressable>
  );

  return (
    <AnimatedDialog visible onRequestClose={close}>
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.bgOverlay }]}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
        />
        <AnimatedModalSurface
          style={[
            styles.surface,
            {
              backgroundColor: colors.bgSurface,
              borderColor: colors.glassBorder,
              maxHeight: window.height * 0.85,
            },
          ]}
          testID="share-question-dialog"
        >
          {state.view === 'options' ? (
            <>
              <ShareText variant="title">{SHARE_QUESTION_TITLE}</ShareText>
              {OPTIONS.map(([method, icon, title, subtitle]) => (
                <Pressable
                  key={method}
                  onPress={() => choose(method)}
                  accessibilityRole="button"
                  accessibilityLabel={title}
                  accessibilityHint={subtitle}
                  style={[
                    styles.option,
                    { backgroundColor: colors.glassInset, borderColor: colors.glassBorder },
                  ]}
                  testID={`share-question-${method}`}
                >
                  <MaterialCommunityIcons
                    name={icon as 'link-variant'}
                    size={24}
                    color={colors.primaryBright}
                  />
                  <View style={styles.optionText}>
                    <ShareText variant="strong">{title}</ShareText>
                    <ShareText variant="note">{subtitle}</ShareText>
                  </View>
                </Pressable>
              ))}
              <Pressable
                onPress={() => dispatch({ type: 'toggleRemember' })}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: state.remember }}
                style={styles.option}
                testID="share-question-remember"
              >
                <MaterialCommunityIcons
                  name={state.remember ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={24}
                  color={state.remember ? colors.primary : colors.textSecondary}
                />
                <View style={styles.optionText}>
                  <ShareText variant="strong">اجعل الطريقة التي أختارها افتراضية</ShareText>
                  <ShareText variant="note">يمكنك تغييرها لاحقاً من الإعدادات</ShareText>
                </View>
              </Pressable>
            </>
          ) : state.view === 'image' ? (
            <>
              {header}
              <ScrollView style={{ maxHeight: previewMaxHeight }} contentContainerStyle={styles.previewBody}>
                <View
                  ref={frame}
                  collapsable={false}
                  // Never wider than the dialog itself.
                  style={{ width: '100%', maxWidth: previewWidth, backgroundColor: colors.bgSurface }}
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
              </ScrollView>
              {shareButton(() => void picture.share(), picture.busy)}
            </>
          ) : (
            <>
              {header}
              <ScrollView style={{ maxHeight: previewMaxHeight }} contentContainerStyle={styles.previewBody}>
                <View
                  style={[
                    styles.textCard,
                    {
                      width: '100%',
                      maxWidth: previewWidth,
                      backgroundColor: colors.glassInset,
                      borderColor: colors.glassBorder,
                    },
                  ]}
                >
                  <ShareText selectable testID="share-question-text">
                    {text}
                  </ShareText>
                </View>
              </ScrollView>
              {shareButton(shareText)}
            </>
          )}
        </AnimatedModalSurface>
      </View>
    </AnimatedDialog>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  surface: { width: '100%', maxWidth: 552, borderRadius: 24, borderWidth: 1, padding: 16, gap: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  optionText: { flex: 1, gap: 2 },
  previewHeader: { gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { flex: 1, textAlign: 'center' },
  headerSpacer: { width: 22 },
  switch: { flexDirection: 'row', gap: 8 },
  switchButton: {
    flex: 1,
    minHeight: 40,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewBody: { alignItems: 'center' },
  textCard: { borderRadius: 16, borderWidth: 1, padding: 12 },
  shareButton: {
    minHeight: 50,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
