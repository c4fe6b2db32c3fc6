/** The conversation's composer: a field of at most the status's message length and the send button. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fontConfig, useThemeColors, useTypography } from '@/ui/theme';

import { CONVERSATION_TEXTS } from './aiConversationView';

export interface AiConversationComposerProps {
  /**
   * While true, the field is read-only and the button is off, but a draft already typed stays in
   * the field and can be sent once this is false again.
   */
  locked: boolean;
  /**
   * Limits the raw text in the field, spaces included; trimming before the send can just shorten
   * it.
   */
  maxLength: number;
  /** The bottom padding (10, plus the safe area while the keyboard is hidden). */
  bottomPadding: number;
  /**
   * Gets the text trimmed and not blank. It returns nothing and the field has been told to clear
   * by then, so the owner should keep `locked` true while it would turn a message down, as
   * `AiConversationController.sendMessage` does during a reply.
   */
  onSend(text: string): void;
  onFocusChange(focused: boolean): void;
}

/**
 * The draft lives in this component's own state, so unmounting the composer loses it.
 */
export function AiConversationComposer({
  locked,
  maxLength,
  bottomPadding,
  onSend,
  onFocusChange,
}: AiConversationComposerProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const typography = useTypography();
  const [text, setText] = useState('');
  // Spaces and line breaks alone are no message: three spaces keep the button off, while "  hi "
  // turns it on and goes out as "hi".
  const canSend = !locked && text.trim() !== '';
  const send = () => {
    const trimmed = text.trim();
    // Repeats the button's condition, so what `onSend` receives does not depend on the button
    // being disabled in time.
    if (locked || trimmed === '') return;
    setText('');
    onSend(trimmed);
  };
  return (
    <View
      style={[
        styles.composer,
        {
          paddingBottom: bottomPadding,
          borderTopColor: colors.borderSubtle,
          backgroundColor: colors.bgPrimary,
        },
      ]}
    >
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={CONVERSATION_TEXTS.placeholder}
        placeholderTextColor={colors.textPlaceholder}
        multiline
        maxLength={maxLength}
        editable={!locked}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        style={[
          styles.input,
          {
            color: colors.textPrimary,
            backgroundColor: colors.bgSurface,
            borderColor: colors.glassBorder,
            fontSize: typography.body.fontSize,
          },
          locked && styles.locked,
        ]}
        testID="ai-composer-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={CONVERSATION_TEXTS.send}
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={send}
        style={[styles.send, { backgroundColor: colors.primary }, !canSend && styles.disabled]}
        testID="ai-composer-send"
      >
        <MaterialCommunityIcons name="send" size={20} color={colors.textOnPrimary} style={styles.mirrored} />
      </Pressable>
    </View>
  );
}

/**
 * `flex-end` keeps the 44-high button at the bottom edge while the field grows with its lines from
 * 44 to 100. The radius of 22 is half the button's side, which makes it a circle.
 */
const styles = StyleSheet.create({
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 100,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fontConfig.regular,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  locked: { opacity: 0.6 },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  // The arrow points the way the text runs.
  mirrored: { transform: [{ scaleX: -1 }] },
  disabled: { opacity: 0.4 },
});
