/** One message of a conversation: the student's bubble at the end side, the assistant's at the start. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, useThemeColors, useTypography } from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets';

import type { AiChatMessage } from './AiConversationController';
import { AiMarkdownText } from './AiMarkdownText';

/**
 * `memo` compares the message by reference, so a streamed change has to arrive as a new object;
 * text appended to the same object in place would not redraw the row through this prop.
 */
export const AiMessageRow = memo(function AiMessageRow({ message }: { message: AiChatMessage }) {
  const { colors } = useThemeColors();
  const typography = useTypography();
  const mine = message.role === 'user';
  // The student's role is tested first, so `wasRefused` changes the colours of an assistant bubble
  // only. Any role other than 'user' is drawn on the assistant's side.
  const bubble = mine
    ? { backgroundColor: colors.primary, borderColor: colors.primary }
    : message.wasRefused
      ? { backgroundColor: colors.warningSoft, borderColor: colors.glassBorder }
      : { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder };
  // Text wins over the loading indicator: a streaming message shows the indicator only until its
  // first characters arrive. The error line is decided separately, so an answer that broke off
  // keeps its partial text with the error below it.
  return (
    <View style={[styles.row, mine ? styles.mine : styles.theirs]} testID={`ai-message-${message.role}`}>
      {mine ? null : (
        <View style={[styles.avatar, { backgroundColor: colors.accentPurple }]}>
          <MaterialCommunityIcons name="creation" size={14} color="#FFFFFF" />
        </View>
      )}
      <View style={[styles.bubble, bubble]} testID="ai-message-bubble">
        {message.contentAr !== '' ? (
          <AiMarkdownText
            text={message.contentAr}
            selectable
            fontSize={typography.bodySmall.fontSize}
            color={mine ? colors.textOnPrimary : colors.textPrimary}
          />
        ) : message.isStreaming ? (
          <LoadingIndicator color={colors.accentPurple} testID="ai-message-streaming" />
        ) : null}
        {message.errorText ? (
          <AppText variant="caption" style={{ color: colors.error }} testID="ai-message-error">
            {message.errorText}
          </AppText>
        ) : null}
      </View>
    </View>
  );
});

/**
 * `alignItems: 'flex-end'` keeps the avatar level with the bottom of a tall bubble, and the 78%
 * limit leaves room beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, marginVertical: 4 },
  // The row runs right to left: its start is the right side.
  theirs: { justifyContent: 'flex-start' },
  mine: { justifyContent: 'flex-end' },
  avatar: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  bubble: {
    maxWidth: '78%',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
  },
});
