/**
 * The scrolling part of the quick panel: the prompt cards (or their failure box), the saved
 * answers, the earlier conversations, the pending run, the run's failure and the answer card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useFontScaler, useThemeColors } from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets';

import { AiConnectionError } from './AiConnectionError';
import { AiMarkdownText } from './AiMarkdownText';
import { panelDate, promptIconFor, promptsFailureBox, runFailureBox } from './aiPanelTexts';
import { plainText } from './aiTextBlocks';
import type { AiQuickPanelState } from './AiQuickPanelController';
import type { AiConversationSummary, AiPrompt, StoredAiPromptAnswer } from './aiTypes';

/**
 * Taken from the icon component, so a misspelt literal name fails to compile. The name that
 * promptIconFor gives is cast to this type, which asserts it without checking it.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Shared with AiQuickPanel, which takes its title, button labels and placeholders from here. The
 * spaces and the dot in messages are part of the layout: the text is joined between a count and a
 * date with nothing added, so 3 messages read as "3 رسالة · " followed by the date.
 */
export const PANEL_TEXTS = Object.freeze({
  title: 'المساعد الذكي',
  close: 'إغلاق',
  promptsHeading: 'كيف أساعدك؟',
  savedAnswers: 'إجابات محفوظة',
  conversations: 'محادثات سابقة',
  savedConversation: 'محادثة محفوظة',
  messages: ' رسالة · ',
  thinking: 'جارٍ التفكير…',
  approved: 'مُراجَع',
  generated: 'مولّد بالذكاء الاصطناعي',
  share: 'مشاركة',
  report: 'الإبلاغ عن خطأ',
  reported: 'تم الإبلاغ',
  reportFailed: 'تعذر إرسال البلاغ. حاول مرة أخرى.',
  followUp: 'تابع المحادثة…',
  ownQuestion: 'أو اسأل سؤالك الخاص…',
  send: 'إرسال',
});

/**
 * The body holds no state of its own: everything it draws comes from state, and every press leaves
 * through one of these callbacks. A change shows only when the owner passes a new state.
 */
export interface AiQuickPanelBodyProps {
  state: AiQuickPanelState;
  /**
   * Reached only while no run is pending, because the cards are disabled during one.
   */
  onRunPrompt(prompt: AiPrompt): void;
  /**
   * Offered by the failure box that stands in place of the prompt cards.
   */
  onRetryPrompts(): void;
  /**
   * Carries no prompt, so the receiver must know which one to repeat. The body offers it only when
   * the selected prompt is among the loaded ones.
   */
  onRetryRun(): void;
  /**
   * Unlike a prompt card, a saved answer can be pressed during a run. The controller then keeps
   * the opened answer on screen when that run ends.
   */
  onOpenSavedAnswer(saved: StoredAiPromptAnswer): void;
  /** Absent: the earlier conversations are not listed. */
  onOpenConversation?: (conversation: AiConversationSummary) => void;
  onShare(): void;
  onReport(): void;
  /**
   * Passed to the error box as a function and not as finished text, because collecting the device
   * details is asynchronous. The panel's version rejects when there is no longer a failure to
   * describe.
   */
  promptsSupportText(): Promise<string>;
  runSupportText(): Promise<string>;
  /** Where the run's part (pending, failure, answer) begins in the body. */
  onOutcomeLayout?: (y: number) => void;
}

/**
 * Takes a plain string only and is announced as a heading, so a screen reader can jump between the
 * panel's lists.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <AppText
      variant="bodySmall"
      weight="bold"
      color="textSecondary"
      style={styles.sectionTitle}
      role="heading"
    >
      {children}
    </AppText>
  );
}

/**
 * Draws one card for each loaded prompt. The heading stays even when the list is empty, since
 * loading and failure are handled by the caller before this is mounted.
 */
function PromptCards({ state, onRunPrompt }: Pick<AiQuickPanelBodyProps, 'state' | 'onRunPrompt'>) {
  const { colors } = useThemeColors();
  return (
    <View>
      <SectionTitle>{PANEL_TEXTS.promptsHeading}</SectionTitle>
      <View style={styles.cards}>
        {state.prompts.map((prompt) => {
          // Compares ids and not objects, so the mark survives a reload of the list. It outlasts
          // the run to show which prompt the answer belongs to, moves when a saved answer is
          // opened, and with a selected id of null no card is marked.
          const selected = prompt.id === state.selectedPromptId;
          // During a run every card is disabled, but only the unselected ones fade to half
          // opacity, so the prompt being answered stands out. The test id uses the prompt's code
          // and falls back to its id when the code is empty.
          return (
            <Pressable
              key={prompt.id}
              accessibilityRole="button"
              accessibilityState={{ selected, disabled: state.running }}
              disabled={state.running}
              onPress={() => onRunPrompt(prompt)}
              style={({ pressed }) => [
                styles.card,
                {
                  borderColor: selected ? colors.accentPurple : colors.glassBorder,
                  backgroundColor: selected ? colors.accentPurpleSoft : colors.bgSurface,
                },
                state.running && !selected && styles.waiting,
                pressed && styles.pressed,
              ]}
              testID={`ai-prompt-${prompt.code || prompt.id}`}
            >
              <View style={[styles.tile, { backgroundColor: colors.accentPurpleSoft }]}>
                <MaterialCommunityIcons
                  name={promptIconFor(prompt.code) as IconName}
                  size={18}
                  color={colors.accentPurple}
                />
              </View>
              <AppText variant="bodySmall" weight="medium" style={styles.cardTitle}>
                {prompt.titleAr}
              </AppText>
              <MaterialCommunityIcons name="arrow-top-left" size={16} color={colors.textTertiary} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One row layout for both stored lists, the saved answers and the earlier conversations.
 */
function StoredRow(props: {
  icon: IconName;
  /**
   * A conversation offers its last message preview first, run through plainText, then its title,
   * then a fixed label. Since || skips empty strings too, a conversation without preview or title
   * still gets a readable row.
   */
  title: string;
  /**
   * An empty string drops the second line altogether instead of leaving a blank one.
   */
  detail: string;
  /**
   * Given for saved answers only; conversations leave it undefined and keep the plain border.
   */
  selected?: boolean;
  onPress(): void;
  testID: string;
}) {
  const { colors } = useThemeColors();
  // Selection changes the border colour alone, while a prompt card also changes its background. No
  // disabled state is set, so the rows stay usable while a run is pending.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.row,
        {
          borderColor: props.selected ? colors.accentPurple : colors.glassBorder,
          backgroundColor: colors.bgSurface,
        },
        pressed && styles.pressed,
      ]}
      testID={props.testID}
    >
      <MaterialCommunityIcons name={props.icon} size={18} color={colors.accentPurple} />
      <View style={styles.rowText}>
        <AppText variant="bodySmall" weight="medium" numberOfLines={1}>
          {props.title}
        </AppText>
        {props.detail ? (
          <AppText variant="caption" color="textSecondary" numberOfLines={1}>
            {props.detail}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The answer with its review badge, sharing and reporting. It may be mounted only when
 * state.answer is set; AiQuickPanelBody sees to that and also leaves it out while a run is
 * pending.
 */
function AnswerCard({
  state,
  onShare,
  onReport,
}: Pick<AiQuickPanelBodyProps, 'state' | 'onShare' | 'onReport'>) {
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  // The assertion rests on the caller's check. Mounted without an answer, the component would
  // throw on the next line.
  const answer = state.answer!;
  // Only the exact status 'approved' earns the reviewed badge. Any other value is labelled as AI
  // generated, so a status unknown here is never presented as reviewed.
  const approved = answer.reviewStatus === 'approved';
  // The report moves through 'sending' to 'reported' or 'failed'. The first two disable the
  // button, 'sending' also fades it, and 'reported' changes its icon, colour and text. After
  // 'failed' the button stays enabled for another try and a message is announced below it.
  const reported = state.report === 'reported';
  // Shared by the badge's icon and its text, so the two cannot differ; the softer background
  // follows the same approved flag.
  const badgeColor = approved ? colors.success : colors.accentPurple;
  // The report button needs an answerId, because a report is addressed to the stored answer by
  // that id. Sharing works from the text alone and is offered without one.
  return (
    <View
      style={[styles.answer, { borderColor: colors.glassBorder, backgroundColor: colors.bgSurface }]}
      testID="ai-panel-answer"
    >
      <AiMarkdownText text={answer.contentAr} selectable fontSize={fs(15)} />
      <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
      <View style={styles.answerActions}>
        <View
          style={[styles.badge, { backgroundColor: approved ? colors.successSoft : colors.accentPurpleSoft }]}
          testID="ai-review-badge"
        >
          <MaterialCommunityIcons
            name={approved ? 'check-decagram' : 'creation'}
            size={14}
            color={badgeColor}
          />
          <AppText variant="caption" weight="bold" style={{ color: badgeColor }}>
            {approved ? PANEL_TEXTS.approved : PANEL_TEXTS.generated}
          </AppText>
        </View>
        <View style={styles.actionButtons}>
          <Pressable
            accessibilityRole="button"
            onPress={onShare}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            testID="ai-panel-share"
          >
            <MaterialCommunityIcons name="share-variant" size={16} color={colors.primary} />
            <AppText variant="caption" weight="bold" style={{ color: colors.primary }}>
              {PANEL_TEXTS.share}
            </AppText>
          </Pressable>
          {answer.answerId ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: reported || state.report === 'sending' }}
              disabled={reported || state.report === 'sending'}
              onPress={onReport}
              style={({ pressed }) => [
                styles.action,
                state.report === 'sending' && styles.waiting,
                pressed && styles.pressed,
              ]}
              testID="ai-panel-report"
            >
              <MaterialCommunityIcons
                name={reported ? 'flag-checkered' : 'flag-outline'}
                size={16}
                color={reported ? colors.textTertiary : colors.error}
              />
              <AppText
                variant="caption"
                weight="bold"
                style={{ color: reported ? colors.textTertiary : colors.error }}
              >
                {reported ? PANEL_TEXTS.reported : PANEL_TEXTS.report}
              </AppText>
            </Pressable>
          ) : null}
        </View>
      </View>
      {state.report === 'failed' ? (
        <AppText variant="caption" style={{ color: colors.error }} accessibilityLiveRegion="polite">
          {PANEL_TEXTS.reportFailed}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Stacks the parts in a fixed order, with the run's outcome last, which is why the panel scrolls
 * to it. The top place shows exactly one of spinner, failure box and cards; loading is tested
 * first, so a retry shows the spinner even if the earlier failure is still in the state.
 */
export function AiQuickPanelBody(props: AiQuickPanelBodyProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { state } = props;
  // The raw failure stays in the state and becomes a message and an icon only here. Null means the
  // prompt cards may be shown.
  const promptsBox = state.promptsFailure ? promptsFailureBox(state.promptsFailure) : null;
  // Its retry flag says whether repeating makes sense for this kind of failure. A used-up quota
  // (429), for instance, gives false.
  const runBox = state.runFailure ? runFailureBox(state.runFailure) : null;
  // False when nothing is selected and when the prompts did not load, as there is then no prompt
  // to repeat. The retry button needs this and the box's own flag: after a 429 the selected prompt
  // is in the list, yet onRetry is still undefined.
  const canRetryRun = state.prompts.some((prompt) => prompt.id === state.selectedPromptId);
  // A prompts failure replaces the cards only, so stored answers and conversations stay reachable
  // offline. The outcome view is mounted even when empty, so its position is known before the
  // first run. That position is relative to this view and serves directly as a scroll offset,
  // which holds while the body is the first thing in the scroll view with no padding above it.
  return (
    <View style={styles.body}>
      {state.promptsLoading ? (
        <LoadingIndicator color={colors.accentPurple} style={styles.centred} />
      ) : promptsBox ? (
        <AiConnectionError
          message={promptsBox.message}
          icon={promptsBox.icon}
          onRetry={props.onRetryPrompts}
          getErrorDetails={props.promptsSupportText}
          testID="ai-prompts-error"
        />
      ) : (
        <PromptCards state={state} onRunPrompt={props.onRunPrompt} />
      )}

      {state.savedAnswers.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle>{PANEL_TEXTS.savedAnswers}</SectionTitle>
          {state.savedAnswers.map((saved) => (
            <StoredRow
              key={saved.id}
              icon="content-save-outline"
              title={saved.promptTitleAr}
              detail={panelDate(saved.updatedAt)}
              selected={saved.promptId === state.selectedPromptId}
              onPress={() => props.onOpenSavedAnswer(saved)}
              testID={`ai-saved-answer-${saved.promptId}`}
            />
          ))}
        </View>
      ) : null}

      {props.onOpenConversation && state.conversations.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle>{PANEL_TEXTS.conversations}</SectionTitle>
          {state.conversations.map((conversation) => (
            <StoredRow
              key={conversation.id}
              icon="chat-outline"
              title={
                plainText(conversation.lastMessagePreviewAr) ||
                conversation.titleAr ||
                PANEL_TEXTS.savedConversation
              }
              detail={`${conversation.messageCount}${PANEL_TEXTS.messages}${panelDate(conversation.lastMessageDate)}`}
              onPress={() => props.onOpenConversation?.(conversation)}
              testID={`ai-conversation-${conversation.id}`}
            />
          ))}
        </View>
      ) : null}

      <View style={styles.outcome} onLayout={(event) => props.onOutcomeLayout?.(event.nativeEvent.layout.y)}>
        {state.running ? (
          <View style={styles.thinking} testID="ai-panel-thinking">
            <LoadingIndicator color={colors.accentPurple} />
            <AppText variant="bodySmall" color="textSecondary">
              {PANEL_TEXTS.thinking}
            </AppText>
          </View>
        ) : null}

        {runBox ? (
          <AiConnectionError
            message={runBox.message}
            icon={runBox.icon}
            onRetry={runBox.retry && canRetryRun ? props.onRetryRun : undefined}
            getErrorDetails={props.runSupportText}
            testID="ai-run-error"
          />
        ) : null}

        {state.answer && !state.running ? (
          <AnswerCard state={state} onShare={props.onShare} onReport={props.onReport} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The cards' 45% basis with wrapping gives two in a row. In a width of 320 each starts at 144, two
 * and the gap of 8 take 296, and growth shares out the remaining 24, making them 156 wide. A third
 * would not fit, so the last card of an odd number stretches over the whole row. The radius of
 * 9999 exceeds any real height here and gives fully rounded ends.
 */
const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 8 },
  section: { gap: 8 },
  outcome: { gap: 14 },
  sectionTitle: { marginBottom: 8 },
  centred: { alignSelf: 'center', marginVertical: 12 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: {
    flexGrow: 1,
    flexBasis: '45%',
    minWidth: '45%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 10,
    minHeight: 56,
  },
  cardTitle: { flex: 1 },
  tile: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  rowText: { flex: 1, gap: 2 },
  thinking: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 8,
  },
  answer: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  divider: { height: StyleSheet.hairlineWidth },
  answerActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  actionButtons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 9999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 9999,
  },
  waiting: { opacity: 0.5 },
  pressed: { opacity: 0.75 },
});
