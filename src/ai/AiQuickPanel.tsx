/**
 * The bottom sheet in which the student asks the assistant about one question or sheet without
 * leaving the question screen: ready-made prompts, saved answers and earlier conversations, a
 * prompt's answer with its review status, report and share, and a free question that the host
 * takes to the conversation screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildDeviceSupportText } from '@/backend';
import { getDeviceInfo } from '@/platform/device';
import { ShareAiDialog } from '@/sharing/ShareAiDialog';
import { AppText, fontConfig, useThemeColors } from '@/ui/theme';
import { AnimatedSheet, useKeyboardInset } from '@/ui/widgets';
import { SHEET_CLEARS_NAVIGATION_BAR } from '@/ui/widgets/sheetClearsNavigationBar';

import { panelSupportText } from './aiPanelTexts';
import { AiQuickPanelBody, PANEL_TEXTS } from './AiQuickPanelBody';
import type { AiQuickPanelController } from './AiQuickPanelController';
import type { AiContextType, AiConversationSummary } from './aiTypes';
import { useAi } from './useAi';
import { useAiQuickPanel } from './useAiQuickPanel';

/**
 * What the host supplies. The context type and id name the question or sheet the panel works on,
 * and they go to the hook, the support text and the share dialog alike, so the host must change
 * them together.
 */
export interface AiQuickPanelProps {
  /**
   * Belongs to the host: nothing in the panel sets it, so the sheet stays up until the host
   * answers onClose by passing false.
   */
  visible: boolean;
  contextType: AiContextType;
  contextId: string;
  /**
   * Shown under the title when it is not empty, and used as the label of an opened conversation
   * that has no title of its own.
   */
  contextLabel?: string | null;
  /**
   * Called from the backdrop, the close button and the sheet's own close request. It is a request
   * only, since visibility is the host's to change.
   */
  onClose(): void;
  /** A free question: the host opens the conversation with it (and the shown answer as seeds). */
  onStartChat(
    message: string,
    seedAssistantMessage?: string,
    seedUserMessage?: string,
    seedAnswerId?: string,
  ): void;
  /** Absent: the earlier conversations are not listed. */
  onOpenConversation?: (
    conversationId: string,
    contextType: AiContextType,
    contextId: string,
    label?: string,
  ) => void;
  /**
   * Handed on to useAiQuickPanel and not called here. With the controller it fires when a run has
   * stored its answer, so a host can refresh what it shows of stored content.
   */
  onStoredContentChange?: () => void;
  /**
   * Goes to the share dialog, as 'en' when the host leaves it out.
   */
  shareGlobalLanguage?: 'en' | 'ar';
  /** A controller made by the caller (the gallery drives one); by default one of the panel's own. */
  controller?: AiQuickPanelController;
}

/**
 * Gives 'node' where the device cannot be read, so the panel still renders. With that value
 * neither the Android keyboard measuring nor the iOS keyboard avoiding is switched on, and the
 * list dismisses the keyboard on drag.
 */
function platformName(): string {
  try {
    return getDeviceInfo().platform;
  } catch {
    return 'node';
  }
}

/**
 * Draws the controller's state and sends each press back to it; apart from the share dialog's flag
 * and the scroll bookkeeping, the panel keeps no state about the assistant. Two actions leave for
 * the host instead: a free question through onStartChat and an earlier conversation through
 * onOpenConversation.
 */
export function AiQuickPanel(props: AiQuickPanelProps): React.JSX.Element | null {
  const { visible, contextType, contextId, contextLabel, onClose, onStartChat, onOpenConversation } = props;
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  // Follows rotation and resizing, which re-render the panel, so the list's height limit of 55%
  // stays right: a window 800 high gives the scroll view at most 440.
  const window = useWindowDimensions();
  const ai = useAi();
  // The function itself is passed, not its result, so the device is asked on the first render only
  // and the platform stays the same for the life of the panel.
  const [platform] = useState(platformName);
  // Android's keyboard height is measured here and becomes bottom padding, while iOS leaves the
  // lift to KeyboardAvoidingView below. Enabling both on one platform would raise the sheet twice.
  const { keyboardInset } = useKeyboardInset({ enabled: visible && platform === 'android' });
  const { controller, state } = useAiQuickPanel({
    visible,
    contextType,
    contextId,
    contextLabel,
    onStoredContentChange: props.onStoredContentChange,
    controller: props.controller,
  });
  // Kept apart from the controller's state. The dialog needs both this flag and visible, so it
  // goes away in the same render that hides the panel, before the effect below has run.
  const [shareOpen, setShareOpen] = useState(false);
  // Without this reset a dialog left open at closing would come back with the next opening, or
  // stand over the answer to another question.
  useEffect(() => setShareOpen(false), [visible, contextType, contextId]);
  // A run, its failure and its answer stand below the lists: bring their start into view.
  const scrollRef = useRef<ScrollView | null>(null);
  // Where the run's part starts inside the scrolled content, 0 until the first layout. A ref,
  // because a new position must not cause another render.
  const outcomeY = useRef(0);
  // True as soon as the run's part has something to show: a pending run, a failure or an answer,
  // including a saved answer opened from the list.
  const outcome = state.running || state.runFailure !== null || state.answer !== null;
  // Mirrors the newest value for the layout handler, which runs outside rendering and could
  // otherwise read the value of an earlier render.
  const outcomeShown = useRef(outcome);
  outcomeShown.current = outcome;
  // Scrolls at each stage of a run, once when it starts and again when its answer or failure
  // arrives, since the student may have moved the list in between. It uses the last reported
  // position; if that shifts later, onOutcomeLayout below scrolls again.
  useEffect(() => {
    if (outcome) scrollRef.current?.scrollTo({ y: outcomeY.current, animated: true });
  }, [outcome, state.running, state.answer, state.runFailure]);

  // Reads the controller when called instead of closing over the rendered state, so the text
  // describes the failure of that moment and the callback need not be rebuilt on each state
  // change.
  const supportText = useCallback(
    async (which: 'prompts' | 'run') => {
      const current = controller.getState();
      const failure = which === 'prompts' ? current.promptsFailure : current.runFailure;
      // Reached when the failure was cleared after its box was drawn. As the function is async,
      // the caller sees a rejected promise and not a thrown error.
      if (!failure) throw new Error('no failure to describe');
      // The failure, selected prompt and prompt list are all read before the wait for the device
      // text, so they belong to one snapshot even if a retry changes the state meanwhile.
      return panelSupportText({
        which,
        failure,
        contextType,
        contextId,
        contextLabel,
        selectedPromptId: current.selectedPromptId,
        prompts: current.prompts,
        deviceText: await buildDeviceSupportText(),
      });
    },
    [controller, contextType, contextId, contextLabel],
  );

  // Neither clears the typed text nor closes the panel; both are left to the host and the next
  // opening.
  const send = () => {
    const question = controller.freeQuestion();
    // The text field's submit event gets here without passing the canSend check, so blank text has
    // to be stopped at this point too.
    if (!question) return;
    // The seeds are positional and two of them are plain texts, so the order must match
    // onStartChat: assistant message, user message, answer id. With no answer on screen all three
    // are undefined.
    onStartChat(
      question.message,
      question.seedAssistantMessage,
      question.seedUserMessage,
      question.seedAnswerId,
    );
  };

  // Uses the conversation's own context and not the panel's. The || chain also skips empty
  // strings, so an empty title falls back to the panel's label, and an empty label to undefined.
  const openConversation = (conversation: AiConversationSummary) =>
    onOpenConversation?.(
      conversation.id,
      conversation.contextType,
      conversation.contextId,
      conversation.titleAr || contextLabel || undefined,
    );

  // The sheet's layer already stands above the navigation bar where it clears it.
  const layerLift = SHEET_CLEARS_NAVIGATION_BAR ? insets.bottom : 0;
  // Room the layer has not already given. With a bottom inset of 24 and a layer that clears the
  // bar, a keyboard of 300 leaves 276 and no keyboard leaves 0; with a layer that does not, they
  // leave 300 and 24. The clamp matters when the measured keyboard is smaller than the lift, where
  // the padding would shrink below its fixed 12.
  const bottomRoom = keyboardInset > 0 ? Math.max(0, keyboardInset - layerLift) : insets.bottom - layerLift;
  // Decides whether the composer is drawn at all. Where chat is off for this context type,
  // prompts, saved answers and sharing still work.
  const chat = ai.chatEnabled(contextType);
  // Trims as freeQuestion does, so the button is enabled only for text that would be sent.
  const canSend = state.typedText.trim() !== '';
  // The backdrop comes first and lies beneath. The host view above it fills the sheet's layer but
  // has pointerEvents "box-none", so a tap beside or above the panel falls through to the backdrop
  // and closes, while the panel's own view keeps its touches.
  return (
    <AnimatedSheet visible={visible} onRequestClose={onClose} label={PANEL_TEXTS.title}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.bgOverlay }]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={PANEL_TEXTS.close}
        testID="ai-panel-backdrop"
      />
      <KeyboardAvoidingView
        enabled={platform === 'ios'}
        behavior="padding"
        style={[styles.host, { paddingTop: insets.top + 8 }]}
        pointerEvents="box-none"
      >
        <View
          style={[
            styles.sheet,
            {
              backgroundColor: colors.bgSecondary,
              borderColor: colors.glassBorder,
              paddingBottom: 12 + bottomRoom,
            },
          ]}
          testID="ai-quick-panel"
        >
          <View style={[styles.grab, { backgroundColor: colors.borderStrong }]} aria-hidden />
          <View style={styles.header}>
            <View style={[styles.headerTile, { backgroundColor: colors.accentPurpleSoft }]}>
              <MaterialCommunityIcons name="creation" size={22} color={colors.accentPurple} />
            </View>
            <View style={styles.headerText}>
              <AppText variant="title" weight="bold" role="heading">
                {PANEL_TEXTS.title}
              </AppText>
              {contextLabel ? (
                <AppText variant="caption" color="textSecondary" numberOfLines={1}>
                  {contextLabel}
                </AppText>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={PANEL_TEXTS.close}
              onPress={onClose}
              hitSlop={8}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
              testID="ai-panel-close"
            >
              <MaterialCommunityIcons name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </View>
          <ScrollView
            ref={scrollRef}
            style={{ maxHeight: Math.round(window.height * 0.55) }}
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode={platform === 'ios' ? 'interactive' : 'on-drag'}
            testID="ai-panel-scroll"
          >
            <AiQuickPanelBody
              state={state}
              onRunPrompt={(prompt) => void controller.runPrompt(prompt)}
              onRetryPrompts={() => void controller.loadPrompts()}
              onRetryRun={controller.retryRun}
              onOpenSavedAnswer={controller.openSavedAnswer}
              onOpenConversation={onOpenConversation ? openConversation : undefined}
              onShare={() => setShareOpen(true)}
              onReport={() => void controller.reportAnswer()}
              promptsSupportText={() => supportText('prompts')}
              runSupportText={() => supportText('run')}
              onOutcomeLayout={(y) => {
                // The lists above can arrive after the run: follow its start while it is shown.
                if (y !== outcomeY.current && outcomeShown.current) {
                  // Only a changed position scrolls. An answer that merely grows taller reports
                  // the same y, and the student's reading place is left alone.
                  scrollRef.current?.scrollTo({ y, animated: true });
                }
                // Stored even while nothing is shown, so the effect above has a position ready
                // when the first run starts. It must follow the comparison, which needs the old
                // value.
                outcomeY.current = y;
              }}
            />
          </ScrollView>
          {chat ? (
            <View style={styles.composer}>
              <TextInput
                value={state.typedText}
                onChangeText={controller.setTypedText}
                placeholder={state.answer ? PANEL_TEXTS.followUp : PANEL_TEXTS.ownQuestion}
                placeholderTextColor={colors.textPlaceholder}
                multiline
                onSubmitEditing={send}
                style={[
                  styles.input,
                  {
                    color: colors.textPrimary,
                    backgroundColor: colors.bgSurface,
                    borderColor: colors.glassBorder,
                  },
                ]}
                testID="ai-panel-input"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={PANEL_TEXTS.send}
                accessibilityState={{ disabled: !canSend }}
                disabled={!canSend}
                onPress={send}
                style={[styles.send, { backgroundColor: colors.accentPurple }, !canSend && styles.disabled]}
                testID="ai-panel-send"
              >
                <MaterialCommunityIcons name="send" size={20} color="#FFFFFF" style={styles.mirrored} />
              </Pressable>
            </View>
          ) : null}
        </View>
      </KeyboardAvoidingView>
      <ShareAiDialog
        visible={visible && shareOpen}
        onDismiss={() => setShareOpen(false)}
        contextType={contextType}
        contextId={contextId}
        contextLabel={contextLabel}
        answerText={state.answer?.contentAr ?? ''}
        answerTitle={controller.answerTitle()}
        globalLanguage={props.shareGlobalLanguage ?? 'en'}
      />
    </AnimatedSheet>
  );
}

/**
 * The host pushes the panel to the bottom edge, and maxWidth with alignSelf centres it on wide
 * screens: at 1024 wide the panel takes 640 and leaves 192 on each side. The input starts at 44,
 * the height of the send button, and grows to 100, while the composer's flex-end keeps the button
 * level with its lower edge.
 */
const styles = StyleSheet.create({
  host: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingTop: 8,
    gap: 12,
  },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 18 },
  scroll: { paddingBottom: 4 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    maxHeight: 100,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fontConfig.regular,
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  // The arrow points the way the text runs.
  mirrored: { transform: [{ scaleX: -1 }] },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
});
