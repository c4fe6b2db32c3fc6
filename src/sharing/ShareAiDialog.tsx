/**
 * Shares what the assistant said, one answer or a whole conversation, as a picture of a card or as
 * plain text. When the context is a question stored on the phone, the question can stand in front
 * of the answer ("مع السؤال", the default) or be left out. The dialog stays mounted in its caller;
 * every closing brings it back to the choice of the way.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AiMarkdownText } from '@/ai/AiMarkdownText';
import { AppText, useFontScaler, useThemeColors } from '@/ui/theme';
import { usePictureShare } from '@/ui/widgets/usePictureShare';

import {
  AI_ASSISTANT_LABEL,
  aiRoleLabel,
  aiShareBody,
  aiShareText,
  holdsText,
  shownAiMessages,
  type ShareAiMessage,
} from './aiShareText';
import { readAiQuestionBlock } from './readAiQuestionBlock';
import { ShareableQuestionCard } from './ShareableQuestionCard';
import { ShareCardFooter } from './ShareCardFooter';
import {
  ShareDialogFrame,
  SharePreviewArea,
  SharePreviewHeader,
  SharePreviewText,
  ShareSendButton,
  ShareWayRow,
  usePreviewSize,
} from './ShareDialogParts';
import { ShareText } from './ShareKit';
import { shareTextWithClipboard } from './shareTextWithClipboard';

/**
 * Passed on so that a caller can take the message type and the text builder from the same module
 * as the dialog.
 */
export { aiShareText, type ShareAiMessage };

export const SHARE_AI_TITLE = 'مشاركة إجابة الذكاء الاصطناعي';
/**
 * A name without an extension; it goes out beside the image's mime type as the fileName of the
 * shared picture.
 */
export const SHARED_AI_PICTURE = 'zoli-ai-answer';

/**
 * The caller owns visible, and onDismiss merely asks it to hide the dialog. contextType, contextId
 * and contextLabel serve to find the stored question; the label also stands in for the sheet's
 * name when the question has no sheet.
 */
export interface ShareAiDialogProps {
  visible: boolean;
  onDismiss(): void;
  contextType: 'question' | 'sheet' | 'subject';
  contextId: string;
  contextLabel?: string | null;
  /** One answer; when it holds only white space the messages are shared instead. */
  answerText?: string | null;
  /** The ready-made prompt's title. */
  answerTitle?: string | null;
  messages?: readonly ShareAiMessage[];
  /** The language of the question's texts. */
  globalLanguage?: 'en' | 'ar';
}

/**
 * The step being shown: the choice of the way, or one of the two previews. A preview is entered
 * from the choice and left through back or close, with no direct path between the two.
 */
type AiShareView = 'options' | 'image' | 'text';

/**
 * The first item of a row does three jobs: it is the list key, the view that a press opens and the
 * ending of the row's test id, as in share-ai-image.
 */
const WAYS: readonly ['image' | 'text', 'image-outline' | 'text-box-outline', string, string][] = [
  ['image', 'image-outline', 'مشاركة كصورة', 'إنشاء صورة لإجابة المساعد ومشاركتها'],
  ['text', 'text-box-outline', 'مشاركة كنص', 'نسخ إجابة المساعد كنص ومشاركتها'],
];

/**
 * The boolean is the value handed to setIncludeQuestion when its label is chosen, so it must keep
 * the meaning "question included".
 */
const WITH_QUESTION = [
  [true, 'مع السؤال'],
  [false, 'بدون السؤال'],
] as const;

/**
 * Settings for usePictureShare. The tag opens the warning logged when sharing the picture fails,
 * and the tests search for it.
 */
const PICTURE = {
  fileName: SHARED_AI_PICTURE,
  title: SHARE_AI_TITLE,
  tag: '[ShareAiDialog]',
  settleMs: 500,
};

/**
 * One shared array for callers that pass no messages. Writing ?? [] in the component would make a
 * new array on each render, and the memoised content, body and text below would be rebuilt each
 * time.
 */
const NO_MESSAGES: readonly ShareAiMessage[] = [];

/**
 * Two strands meet here. The answer or messages become content, which gives the body and the
 * shared text; the context becomes block, the stored question, which the switch can hold back. The
 * picture preview draws from the same values as the text, so both ways share the same material.
 * Nothing is sent without a press on the send button of a preview.
 */
export function ShareAiDialog(props: ShareAiDialogProps): React.JSX.Element | null {
  const { visible, contextType, contextId, contextLabel, answerText, answerTitle } = props;
  const messages = props.messages ?? NO_MESSAGES;
  const globalLanguage = props.globalLanguage ?? 'en';
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  const preview = usePreviewSize();
  const [view, setView] = useState<AiShareView>('options');
  const [includeQuestion, setIncludeQuestion] = useState(true);
  // Points at the view that becomes the picture. That view sets collapsable to false because
  // Android may otherwise flatten it away, leaving no native view to capture.
  const frame = useRef<View>(null);
  // Active just while the picture preview is open, as the frame is not mounted in the other views.
  const picture = usePictureShare(frame, visible && view === 'image', PICTURE);
  const onDismiss = useRef(props.onDismiss);
  // Refreshed on each render so that close calls the caller's latest callback, even if it passes a
  // new function every time.
  onDismiss.current = props.onDismiss;

  // A caller that hides the dialog closes it as well: the next opening starts at the choice.
  useEffect(() => {
    if (!visible) {
      setView('options');
      setIncludeQuestion(true);
    }
  }, [visible]);

  // Read from the phone only while shown, and again when the context changes.
  const block = useMemo(
    () => (visible ? readAiQuestionBlock(contextType, contextId, contextLabel) : null),
    [visible, contextType, contextId, contextLabel],
  );
  // Kept apart from block: block says whether a question exists and question whether it is shared.
  // The header needs the first, or the switch would vanish once the student chose to leave the
  // question out and could not be turned back.
  const question = block && includeQuestion ? block : null;
  // Compared by identity, so a caller that builds its messages array inline causes the texts to be
  // worked out again on each of its renders.
  const content = useMemo(() => ({ answerText, answerTitle, messages }), [answerText, answerTitle, messages]);
  const body = useMemo(() => aiShareBody(content), [content]);
  // Built as soon as the dialog is visible, so the text preview and its send button use the same
  // string: what the student sees is what is sent.
  const text = useMemo(
    () => (visible ? aiShareText(content, question, globalLanguage) : ''),
    [visible, content, question, globalLanguage],
  );
  // Judged by the body and not by text, since text ends with the app's address and may open with
  // the question, and so is not empty even when the assistant said nothing. It disables both ways
  // and both send buttons.
  const nothing = body === '';

  // Resets before telling the caller, so the dialog is at the choice again even if the caller
  // keeps it visible.
  const close = () => {
    setView('options');
    setIncludeQuestion(true);
    onDismiss.current();
  };
  // The same reset without onDismiss. Leaving a preview therefore also forgets "بدون السؤال", and
  // the next preview includes the question again.
  const back = () => {
    setView('options');
    setIncludeQuestion(true);
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // hidden or not.
  if (!visible) return null;

  // Common to both previews, with just the title depending on the view. Without a block, choices
  // is undefined and no switch appears.
  const header = (
    <SharePreviewHeader<boolean>
      title={view === 'image' ? 'معاينة الصورة' : 'معاينة النص'}
      backIcon="arrow-right"
      onBack={back}
      backTestID="share-ai-back"
      choices={block ? WITH_QUESTION : undefined}
      chosen={includeQuestion}
      onChoose={setIncludeQuestion}
      tint={{ fill: colors.accentPurpleSoft, border: colors.accentPurple, text: colors.accentPurple }}
    />
  );

  // Null means that there is no usable answer and the picture shows the messages instead. For
  // example "\n الجواب " becomes "الجواب", while a lone space gives null.
  const answer = holdsText(answerText) ? answerText.trim() : null;
  // A title needs an answer to stand over. If the answer is blank the title is dropped even when
  // one was passed, so it never heads a conversation.
  const title = answer !== null && holdsText(answerTitle) ? answerTitle.trim() : null;

  return (
    <ShareDialogFrame onClose={close} label={SHARE_AI_TITLE} testID="share-ai-dialog">
      {view === 'options' ? (
        <>
          <ShareText variant="title">{SHARE_AI_TITLE}</ShareText>
          {WAYS.map(([way, icon, wayTitle, subtitle]) => (
            <ShareWayRow
              key={way}
              icon={icon}
              iconColor={colors.accentPurple}
              title={wayTitle}
              subtitle={subtitle}
              disabled={nothing}
              onPress={() => setView(way)}
              testID={`share-ai-${way}`}
            />
          ))}
        </>
      ) : view === 'image' ? (
        <>
          {header}
          <SharePreviewArea maxHeight={preview.maxHeight}>
            <View
              ref={frame}
              collapsable={false}
              style={{ width: '100%', maxWidth: preview.width, backgroundColor: colors.bgSurface }}
              testID="share-ai-frame"
            >
              <View
                style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.borderSubtle }]}
                testID="share-ai-card"
              >
                {question ? (
                  <>
                    <ShareableQuestionCard
                      question={question.question}
                      answers={question.answers}
                      tags={question.tags}
                      questionNumber={question.questionNumber}
                      sheetName={question.sheetName}
                      globalLanguage={globalLanguage}
                      sheetLanguageDirection={question.languageDirection}
                      showCorrectAnswers
                      selectedAnswerIds={NO_IDS}
                      showFooter={false}
                    />
                    <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
                  </>
                ) : null}
                <View style={styles.aiBlock}>
                  <View style={styles.aiHeader}>
                    <View style={[styles.aiBadge, { backgroundColor: colors.accentPurple }]}>
                      <MaterialCommunityIcons name="creation" size={14} color="#FFFFFF" />
                    </View>
                    <AppText weight="bold" style={[{ color: colors.accentPurple, fontSize: fs(13) }]}>
                      {AI_ASSISTANT_LABEL}
                    </AppText>
                  </View>
                  {answer !== null ? (
                    <>
                      {title !== null ? (
                        <AppText
                          weight="bold"
                          style={[styles.answerTitle, { color: colors.textPrimary, fontSize: fs(16) }]}
                          testID="share-ai-answer-title"
                        >
                          {title}
                        </AppText>
                      ) : null}
                      <AiMarkdownText text={answer} fontSize={fs(15)} testID="share-ai-answer" />
                    </>
                  ) : (
                    shownAiMessages(messages).map((message, index) => {
                      // Any role other than user gets the assistant's colours and test id. The
                      // message's position serves as its key when it has no id.
                      const student = message.role === 'user';
                      return (
                        <View
                          key={message.id ?? index}
                          style={[
                            styles.message,
                            {
                              backgroundColor: student ? colors.primarySelected : colors.bgSurface,
                              borderColor: colors.borderSubtle,
                            },
                          ]}
                          testID={`share-ai-message-${student ? 'user' : 'assistant'}`}
                        >
                          <AppText
                            weight="bold"
                            style={[
                              styles.speaker,
                              { color: student ? colors.primary : colors.accentPurple, fontSize: fs(12) },
                            ]}
                          >
                            {aiRoleLabel(message.role)}
                          </AppText>
                          <AiMarkdownText
                            text={(message.contentAr ?? '').trim()}
                            fontSize={fs(14)}
                            testID="share-ai-message-text"
                          />
                        </View>
                      );
                    })
                  )}
                </View>
                <ShareCardFooter testID="share-ai-footer" />
              </View>
            </View>
          </SharePreviewArea>
          <ShareSendButton
            onPress={() => void picture.share()}
            busy={picture.busy}
            disabled={nothing}
            color={colors.accentPurple}
            labelColor="#FFFFFF"
            testID="share-ai-send"
          />
        </>
      ) : (
        <>
          {header}
          <SharePreviewArea maxHeight={preview.maxHeight}>
            <SharePreviewText width={preview.width} text={text} testID="share-ai-text-preview" />
          </SharePreviewArea>
          <ShareSendButton
            onPress={() => void shareTextWithClipboard(text, SHARE_AI_TITLE)}
            disabled={nothing}
            color={colors.accentPurple}
            labelColor="#FFFFFF"
            testID="share-ai-send"
          />
        </>
      )}
    </ShareDialogFrame>
  );
}

/**
 * The shared picture marks the correct answers but none as chosen by the student. This constant
 * sits below the component, which works because it is read during rendering, after the module has
 * finished loading.
 */
const NO_IDS: readonly string[] = [];

/**
 * The card's look lives here, while colours and font sizes are added inline because they depend on
 * the theme and the font scale. The title and speaker styles force right-to-left, as those texts
 * are Arabic whatever the question's language.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 12, width: '100%' },
  divider: { height: 1 },
  aiBlock: { gap: 10 },
  aiHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  aiBadge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  answerTitle: { writingDirection: 'rtl', textAlign: 'right' },
  message: { borderRadius: 14, borderWidth: 1, padding: 10, gap: 4 },
  speaker: { writingDirection: 'rtl', textAlign: 'right' },
});
