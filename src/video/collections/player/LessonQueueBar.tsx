/** The floating bar under the collection's list: previous lesson, the place in the queue, next lesson. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';
import { PILL_TAB_BAR_GAP } from '@/ui/widgets';
import { counterText } from '@/ui/text';

export const QUEUE_TEXTS = { previous: 'المحاضرة السابقة', next: 'التالي' } as const;

/** The room the list leaves below its last row while the bar is shown. */
export const QUEUE_BAR_LIST_SPACE = 80;

const BAR_HEIGHT = 56;

/** How far above the screen's bottom a snackbar sits to stay clear of the bar. */
export const QUEUE_BAR_CLEARANCE = BAR_HEIGHT + PILL_TAB_BAR_GAP;

export interface LessonQueueBarProps {
  position: number;
  count: number;
  hasPrevious: boolean;
  hasNext: boolean;
  onPrevious(): void;
  onNext(): void;
  /** Side by side with the player: 8 from the pane's edges instead of 16 from its sides. */
  columnLayout: boolean;
}

function QueueButton({
  label,
  icon,
  iconFirst,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  icon: 'chevron-right' | 'chevron-left';
  iconFirst: boolean;
  enabled: boolean;
  onPress(): void;
  testID: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  const glyph = <MaterialCommunityIcons name={icon} size={22} color={colors.primary} />;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.button, { opacity: enabled ? 1 : 0.4 }]}
      hitSlop={6}
      testID={testID}
    >
      {iconFirst ? glyph : null}
      <AppText weight="bold" style={{ color: colors.primary }} numberOfLines={1}>
        {label}
      </AppText>
      {iconFirst ? null : glyph}
    </Pressable>
  );
}

export function LessonQueueBar(props: LessonQueueBarProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const place: ViewStyle = props.columnLayout
    ? { left: 8, right: 8, bottom: 8 }
    : { left: 16, right: 16, bottom: PILL_TAB_BAR_GAP };
  return (
    <View
      style={[styles.bar, place, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}
      testID="video-queue-bar"
    >
      <QueueButton
        label={QUEUE_TEXTS.previous}
        icon="chevron-right"
        iconFirst
        enabled={props.hasPrevious}
        onPress={props.onPrevious}
        testID="video-queue-previous"
      />
      <AppText color="textSecondary" weight="bold" testID="video-queue-count">
        {counterText(props.position + 1, props.count)}
      </AppText>
      <QueueButton
        label={QUEUE_TEXTS.next}
        icon="chevron-left"
        iconFirst={false}
        enabled={props.hasNext}
        onPress={props.onNext}
        testID="video-queue-next"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: BAR_HEIGHT,
    paddingHorizontal: 8,
    borderRadius: 20,
    borderWidth: 1,
    // Opaque and lifted: the rows scroll beneath it.
    boxShadow: '0 4px 14px rgba(0, 0, 0, 0.18)',
  },
  button: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 8, paddingHorizontal: 6 },
});
