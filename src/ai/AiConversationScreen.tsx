/**
 * The route "AiConversation": the student chats with the assistant about one question, sheet or
 * subject. The conversation itself is `useAiConversation`'s; this screen draws it: the app bar
 * with the quota and share, the messages under the question, the banner and the composer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions } from '@react-navigation/native';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { normalizeAiContextType } from '@/database/areas/aiConversationsMethods';
import { getDeviceInfo } from '@/platform/device';
import { ShareAiDialog } from '@/sharing/ShareAiDialog';
import type { RootStackParamList } from '@/ui/navigation/routes';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';
import { AppText, useThemeColors } from '@/ui/theme';
import { GlassAppbar, LoadingIndicator, useKeyboardInset } from '@/ui/widgets';

import { AiConnectionError } from './AiConnectionError';
import { AiConversationComposer } from './AiConversationComposer';
import type { AiChatMessage, AiConversationInput } from './AiConversationController';
import { composerMaxLength, conversationBanner, CONVERSATION_TEXTS, quotaLabel } from './aiConversationView';
import { AiMessageRow } from './AiMessageRow';
import { AiQuestionCard } from './AiQuestionCard';
import { readAiQuestionCard, type AiQuestionCardData } from './aiQuestionCard';
import { useAi } from './useAi';
import { useAiConversation } from './useAiConversation';

const TAG = '[AiConversationScreen]';

/**
 * When the device info cannot be read, the answer is 'node', which matches neither 'ios' nor
 * 'android'; both kinds of keyboard handling below are then off.
 */
function platformName(): string {
  try {
    return getDeviceInfo().platform;
  } catch {
    return 'node';
  }
}

/** The parameters of the route "AiConversation", as every opener passes them. */
export type AiConversationParams = RootStackParamList['AiConversation'];

/**
 * Route parameters are not checked at run time, so a value of the wrong type becomes `undefined`.
 * An empty string is still a string and passes through.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The route's parameters as the conversation takes them. */
export function conversationInputOf(params: Record<string, unknown> | undefined): AiConversationInput & {
  globalLanguage: 'en' | 'ar';
} {
  const p = params ?? {};
  // Bad values fall back instead of throwing. With `contextId: 7`, `deferConversationCreation:
  // 'true'` and `globalLanguage: 'fr'`, the result has an empty id, `false` and 'en': just the
  // literal `true` defers creation, and anything but 'ar' means English. The route's
  // `initialMessage` changes its name to `initialUserMessage` here.
  return {
    contextType: normalizeAiContextType(p.contextType),
    contextId: text(p.contextId) ?? '',
    contextLabel: text(p.contextLabel),
    conversationId: text(p.conversationId),
    seedAssistantMessage: text(p.seedAssistantMessage),
    seedUserMessage: text(p.seedUserMessage),
    seedAnswerId: text(p.seedAnswerId),
    initialUserMessage: text(p.initialMessage),
    deferConversationCreation: p.deferConversationCreation === true,
    globalLanguage: p.globalLanguage === 'ar' ? 'ar' : 'en',
  };
}

/**
 * The dependencies are plain strings, so a new input object with equal values does not read the
 * database again. An edit to the question while the screen stays open is therefore not picked up.
 */
function useQuestionCard(
  contextType: string,
  contextId: string,
  language: 'en' | 'ar',
): AiQuestionCardData | null {
  // Read once per context, not per message.
  return useMemo(() => {
    // Sheets and subjects have no card, and neither does an empty id, the fallback for a missing
    // one; none of these touches the database.
    if (contextType !== 'question' || contextId === '') return null;
    try {
      return readAiQuestionCard(contextId, language);
    } catch (error) {
      // The read happens during rendering, so an uncaught error would take the whole screen down.
      // The chat can go on without the card, so the failure is logged and the list has no header.
      console.warn(`${TAG} Could not read the question:`, error);
      return null;
    }
  }, [contextType, contextId, language]);
}

/**
 * The route's parameters become one input, which feeds the conversation, the question card and the
 * share dialog. Loading, failure and chat replace just the body; the app bar stays, so the student
 * can go back from any of the three.
 */
export function AiConversationScreen({
  route,
  navigation,
}: RouteScreenProps<'AiConversation'>): React.JSX.Element {
  // Memoised so that `useAiConversation` receives the same object when the screen redraws for
  // focus changes, new messages or the share dialog.
  const input = useMemo(() => conversationInputOf(route.params as Record<string, unknown>), [route.params]);
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const ai = useAi();
  const conversation = useAiConversation(input);
  const card = useQuestionCard(input.contextType, input.contextId, input.globalLanguage);
  // The initialiser runs once per mount, so the platform is not looked up again with each streamed
  // piece of text.
  const [platform] = useState(platformName);
  // Android makes room for the keyboard by padding with this inset, iOS through
  // `KeyboardAvoidingView`. Keep the two exclusive: both on one platform would make the room
  // twice.
  const { isKeyboardVisible, keyboardInset } = useKeyboardInset({ enabled: platform === 'android' });
  const [fieldFocused, setFieldFocused] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const listRef = useRef<FlashListRef<AiChatMessage> | null>(null);

  // Any one of the four locks the composer. The list and the share button ignore it, so old
  // messages can still be read and shared.
  const locked =
    conversation.sending ||
    conversation.turnCapped ||
    conversation.quotaExceeded ||
    conversation.chatDisabled;
  const banner = conversationBanner(conversation);
  // Blank texts do not count: contents of '' and ' ' leave sharing disabled, and one message with
  // real text enables it.
  const shareable = conversation.messages.some((message) => message.contentAr.trim() !== '');
  // The keyboard hook is enabled on Android alone, so the field's focus stands in for it
  // elsewhere. It decides the composer's bottom padding: with a bottom inset of 34 that is 44 at
  // rest and 10 while typing, when the keyboard covers the inset.
  const keyboardShown = isKeyboardVisible || fieldFocused;

  // The list is not mounted while the spinner or the failure box shows; the ref is then null and
  // the call does nothing.
  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);
  const send = useCallback(
    (message: string) => {
      // The message goes first and the scroll waits for the next frame, giving the new row a
      // chance to be in the list; scrolling at once would aim at the old end.
      conversation.sendMessage(message);
      requestAnimationFrame(scrollToEnd);
    },
    [conversation, scrollToEnd],
  );
  // A push puts the sheet above this screen, so going back from it returns to the same mounted
  // conversation.
  const openSheet = useCallback(
    (sheetId: string, questionId: string) =>
      navigation.dispatch(StackActions.push('Questions', { sheetId, questionId })),
    [navigation],
  );
  const goBack = () => {
    // With no earlier screen in the stack, the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  };

  let body: React.ReactNode;
  // Loading is tested before the error, so if both are set the spinner shows.
  if (conversation.loading) {
    body = (
      <View style={styles.centred}>
        <LoadingIndicator color={colors.accentPurple} />
      </View>
    );
  } else if (conversation.loadError) {
    // `loadError` is the message itself and also the switch for this branch, so an empty string
    // would count as no error.
    body = (
      <View style={styles.centred}>
        <AiConnectionError message={conversation.loadError} onRetry={conversation.reload} />
      </View>
    );
  } else {
    // `onContentSizeChange` keeps the end in view as a streamed reply grows, and it also scrolls
    // down when the messages first appear. Rows are keyed by message id, so an id has to stay the
    // same while its text streams in, or the row is treated as a new one. With taps set to
    // 'handled', the card's sheet button responds to the first tap even while the keyboard is
    // open.
    body = (
      <KeyboardAvoidingView
        enabled={platform === 'ios'}
        behavior="padding"
        style={[styles.flex, platform === 'android' && { paddingBottom: keyboardInset }]}
      >
        <FlashList
          ref={listRef}
          data={conversation.messages as AiChatMessage[]}
          keyExtractor={(message) => message.id}
          renderItem={({ item }) => <AiMessageRow message={item} />}
          ListHeaderComponent={card ? <AiQuestionCard card={card} onOpenSheet={openSheet} /> : null}
          onContentSizeChange={scrollToEnd}
          keyboardDismissMode={platform === 'ios' ? 'interactive' : 'on-drag'}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          testID="ai-conversation-list"
        />
        {banner ? (
          <View
            style={[styles.banner, { backgroundColor: colors.warningSoft }]}
            testID="ai-conversation-banner"
          >
            <AppText variant="bodySmall" style={styles.bannerText}>
              {banner}
            </AppText>
          </View>
        ) : null}
        <AiConversationComposer
          locked={locked}
          maxLength={composerMaxLength(ai.maxMessageLength)}
          bottomPadding={keyboardShown ? 10 : 10 + insets.bottom}
          onSend={send}
          onFocusChange={setFieldFocused}
        />
      </KeyboardAvoidingView>
    );
  }

  // The share dialog sits outside the body, so a change of body does not unmount it, and it
  // receives the live messages. The chip's count comes from the conversation, while the composer's
  // length limit comes from `useAi`.
  return (
    <View style={[styles.flex, { backgroundColor: colors.bgPrimary }]} testID="ai-conversation-screen">
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={goBack} />
        <GlassAppbar.Content
          title={
            <View>
              <AppText variant="title" weight="bold" numberOfLines={1}>
                {CONVERSATION_TEXTS.title}
              </AppText>
              {input.contextLabel ? (
                <AppText variant="caption" color="textSecondary" numberOfLines={1}>
                  {input.contextLabel}
                </AppText>
              ) : null}
            </View>
          }
        />
        <View
          style={[styles.quota, { backgroundColor: colors.accentPurpleSoft }]}
          accessibilityLabel={`الرسائل المتبقية اليوم: ${quotaLabel(conversation.dailyRemaining)}`}
          testID="ai-quota-chip"
        >
          <MaterialCommunityIcons name="lightning-bolt-outline" size={14} color={colors.accentPurple} />
          <AppText variant="caption" weight="bold" style={{ color: colors.accentPurple }}>
            {quotaLabel(conversation.dailyRemaining)}
          </AppText>
        </View>
        <GlassAppbar.Action
          icon="share-variant"
          accessibilityLabel={CONVERSATION_TEXTS.share}
          disabled={!shareable}
          onPress={() => setShareOpen(true)}
          testID="ai-conversation-share"
        />
      </GlassAppbar.Header>
      {body}
      <ShareAiDialog
        visible={shareOpen}
        onDismiss={() => setShareOpen(false)}
        contextType={input.contextType}
        contextId={input.contextId}
        contextLabel={input.contextLabel}
        messages={conversation.messages}
        globalLanguage={input.globalLanguage}
      />
    </View>
  );
}

/**
 * `centred` fills the space under the app bar, which puts the spinner and the failure box in the
 * middle. The quota's radius is far larger than its height and so gives fully round ends.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 12 },
  banner: { paddingHorizontal: 16, paddingVertical: 10 },
  bannerText: { textAlign: 'center' },
  quota: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 9999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginHorizontal: 4,
  },
});
