/**
 * The index status chip of the search field: the build or update progress (a spinner until a
 * figure is known), or, after a failure, the button that tries again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, readableOn, withAlpha, type ThemeLook } from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets';

export interface SearchIndexChipModel {
  state: 'building' | 'updating' | 'error';
  percent: number | null;
  percentText: string | null;
  title: string;
}

export function SearchIndexChip({
  model,
  onRetry,
  look,
  retryText,
}: {
  model: SearchIndexChipModel;
  onRetry: () => void;
  look: ThemeLook;
  retryText: string;
}) {
  const { colors } = look;
  if (model.state === 'error') {
    const tint = withAlpha(colors.error, 0.14);
    const text = readableOn(colors.error, tint, colors.glassSurface);
    return (
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={`${model.title}. ${retryText}`}
        style={[styles.indexChip, { backgroundColor: tint }]}
        testID="global-search-index-retry"
      >
        <MaterialCommunityIcons name="refresh" size={16} color={text} />
        <AppText
          numberOfLines={1}
          variant="caption"
          weight="medium"
          style={[styles.chipText, { color: text }]}
        >
          {retryText}
        </AppText>
      </Pressable>
    );
  }
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={model.title}
      accessibilityValue={model.percent === null ? undefined : { min: 0, max: 100, now: model.percent }}
      style={[styles.indexChip, { backgroundColor: withAlpha(colors.primaryBright, 0.14) }]}
      testID="global-search-index-chip"
    >
      {model.percentText === null ? (
        <LoadingIndicator size="small" color={colors.primaryBright} />
      ) : (
        <>
          <MaterialCommunityIcons name="database-search-outline" size={16} color={colors.primaryBright} />
          <AppText
            numberOfLines={1}
            variant="caption"
            weight="medium"
            style={[styles.chipText, { color: colors.primaryBright }]}
          >
            {model.percentText}
          </AppText>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  indexChip: {
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  chipText: { lineHeight: 20 },
});
