/*
 * Draws a content job's progress as a title, a counter with a percent, an optional cancel button
 * and a bar. Two pure helpers derive the figures and the title from the props, and the component
 * keeps no state of its own. The percent text and the bar's segment come from the same fraction,
 * so they agree.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';
import { AnimatedProgressBar } from '@/ui/widgets';

import type { ContentSyncItemType } from './contentSyncState';
import { counterText } from '@/ui/text';

/** The banner's name of each content kind. */
export const CONTENT_KIND_NAMES: Readonly<Record<ContentSyncItemType, string>> = Object.freeze({
  sheets: 'الدورات',
  microscopeSessions: 'المجاهر',
  stageCollections: 'الستاجات',
  videoCollections: 'الكورسات',
  flashCardDecks: 'البطاقات',
});

export interface DownloadProgressBarProps {
  visible: boolean;
  operationName: string;
  completed: number;
  total: number;
  /**
   * Any string is accepted; one without an entry in `CONTENT_KIND_NAMES` leaves the title without
   * a kind.
   */
  currentType: ContentSyncItemType | string | null;
  /**
   * Without a handler the cancel button is not drawn.
   */
  onCancel?: () => void;
}

/** The fraction (at most 1) and the whole percent of a job's progress. */
export function downloadProgress(completed: number, total: number): { fraction: number; percent: number } {
  // Testing the total first avoids dividing by zero, and the clamp keeps the bar within its track:
  // 150 of 200 gives 0.75, 250 of 200 gives 1, and a negative count gives 0.
  const fraction = total > 0 ? Math.max(0, Math.min(completed / total, 1)) : 0;
  // Rounds to the nearest whole percent, so 1 of 3 reads 33 and 2 of 3 reads 67.
  return { fraction, percent: Math.round(fraction * 100) };
}

/** The banner's title: the job's line, and the kind being downloaded when it has a name. */
export function downloadProgressTitle(operationName: string, currentType: string | null): string {
  // The own-property test keeps inherited names out: a plain lookup of 'toString' would find a
  // function and put it in the title.
  const kind =
    currentType !== null && Object.prototype.hasOwnProperty.call(CONTENT_KIND_NAMES, currentType)
      ? CONTENT_KIND_NAMES[currentType as ContentSyncItemType]
      : null;
  return kind ? `${operationName} - ${kind}` : operationName;
}

/** The banner under the app bar for a running or paused content update; nothing at total 0. */
export function DownloadProgressBar({
  visible,
  operationName,
  completed,
  total,
  currentType,
  onCancel,
}: DownloadProgressBarProps): React.JSX.Element | null {
  // The hook runs before the early return because React needs the same hooks on each render,
  // whether the banner shows or not.
  const { colors } = useThemeColors();
  // Written as `!(total > 0)` so that a NaN total hides the banner too, which `total <= 0` would
  // let through.
  if (!visible || !(total > 0)) return null;
  const { fraction, percent } = downloadProgress(completed, total);
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder }]}
      testID="download-progress-bar"
    >
      <View style={styles.row}>
        <AppText variant="bodySmall" weight="bold" numberOfLines={1} style={styles.title}>
          {downloadProgressTitle(operationName, currentType)}
        </AppText>
        <AppText variant="caption" color="textSecondary" testID="download-progress-text">
          {`${counterText(completed, total)} (${percent}%)`}
        </AppText>
        {onCancel ? (
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel="إلغاء التحديث"
            hitSlop={10}
            testID="download-progress-cancel"
          >
            <MaterialCommunityIcons
              name="close-circle-outline"
              size={20}
              color={colors.textSecondary}
              aria-hidden
            />
          </Pressable>
        ) : null}
      </View>
      <AnimatedProgressBar
        segments={[{ value: fraction, color: colors.primary }]}
        style={[styles.track, { backgroundColor: colors.bgMuted }]}
        accessibilityLabel="تقدّم التحديث"
        testID="download-progress-track"
      />
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width left by the counter and the button, and a longer title is
 * cut to one line.
 */
const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  track: { height: 4, borderRadius: 2 },
});
