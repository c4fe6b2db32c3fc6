// Least form of the share button: it builds the request and hands it to the registered publisher;
// the sharing subsystem's own work (publish sheet, links) replaces this file in place.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColors } from '@/ui/theme';

import type { QuestionShareRequest } from './shareTypes';

type Publisher = (request: QuestionShareRequest) => void;

let publisher: Publisher = (request) =>
  console.log('[Sharing] Publishing is not built yet; request:', request.sourceType, request.title);

/** Sets who receives the built requests; returns the function that restores the previous one. */
export function setShareRequestPublisher(next: Publisher): () => void {
  const previous = publisher;
  publisher = next;
  return () => {
    publisher = previous;
  };
}

export interface ShareQuestionListButtonProps {
  buildShare: () => QuestionShareRequest;
  disabled?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

export function ShareQuestionListButton({
  buildShare,
  disabled = false,
  size = 22,
  style,
}: ShareQuestionListButtonProps) {
  const { colors } = useThemeColors();
  const onPress = useCallback(() => publisher(buildShare()), [buildShare]);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="مشاركة"
      accessibilityState={{ disabled }}
      hitSlop={8}
      style={[styles.button, disabled && styles.disabled, style]}
      testID="share-question-list"
    >
      <MaterialCommunityIcons name="share-variant" size={size} color={colors.textPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, borderRadius: 20 },
  disabled: { opacity: 0.4 },
});
