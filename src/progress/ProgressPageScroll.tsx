/**
 * The scrolling page of the progress screen and the leaderboards: one centred column at most 720
 * wide, with the pull-to-refresh gesture where the platform has one (elsewhere the screen's
 * header offers a refresh button).
 */
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { getPullRefresh } from '@/platform/pullRefresh';
import { useThemeColors } from '@/ui/theme';

const CONTENT_MAX_WIDTH = 720;

export interface ProgressPageScrollProps {
  /** Whether the refresh spinner shows while the gesture's refresh runs. */
  refreshing: boolean;
  onRefresh: () => void;
  /** Room kept below the column (the safe area and whatever floats at the bottom). */
  bottomPadding: number;
  showsVerticalScrollIndicator?: boolean;
  scrollRef?: React.Ref<ScrollView>;
  testID: string;
  children: React.ReactNode;
}

export function ProgressPageScroll({
  refreshing,
  onRefresh,
  bottomPadding,
  showsVerticalScrollIndicator,
  scrollRef,
  testID,
  children,
}: ProgressPageScrollProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const pullGesture = getPullRefresh().pullGesture;
  return (
    <ScrollView
      ref={scrollRef}
      style={styles.scroll}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      // Reachable by keyboard, so the page scrolls without a pointer.
      focusable
      contentContainerStyle={[styles.content, { paddingBottom: bottomPadding }]}
      refreshControl={
        pullGesture ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        ) : undefined
      }
      testID={testID}
    >
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', gap: 12 },
});
