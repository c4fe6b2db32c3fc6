/*
 * Draws a tinted chip with a timer text and a row of icon buttons, all from props. A live value
 * goes to `LiveTimerValue`, which subscribes to the timer and redraws alone on a tick, while a
 * fixed value is formatted once as plain text. Both paths use the same style and size, so
 * switching between them doesn't move the layout.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { ThemeMode } from '@/core/settings/themeMode';
import { AppText, useThemeColors, useTypography, withAlpha } from '@/ui/theme';

import { formatTimer as defaultFormat } from './formatTimer';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The timer chip's tint: a deep pink on the light looks, a lighter one on the dark looks. */
export function getTimerTint(themeMode: ThemeMode | string): string {
  // Only 'light' and 'rose' count as light looks; another string, even an unknown one, gets the
  // lighter pink.
  return themeMode === 'light' || themeMode === 'rose' ? '#DB2777' : '#F472B6';
}

export interface LiveTimerValueProps {
  /**
   * Handed to React as a bare function, so it must work without `this`. Keep its identity stable
   * between renders, or React unsubscribes and subscribes again.
   */
  subscribe(listener: () => void): () => void;
  getSnapshot(): number | null;
  formatTimer?: (seconds: number, isCountdown?: boolean) => string;
  isCountdown?: boolean;
  color: string;
}

/** The one text that redraws on every tick. */
export const LiveTimerValue = memo(function LiveTimerValue({
  subscribe,
  getSnapshot,
  formatTimer = defaultFormat,
  isCountdown = false,
  color,
}: LiveTimerValueProps) {
  // A null snapshot is drawn as 0, which the default format shows as "0:00" for a stopwatch and
  // "00:00:00" for a countdown.
  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot) ?? 0;
  const typography = useTypography();
  // The line height follows the size: a caption of 12 gives 13, and 13 × 1.45 = 18.85 rounds up to
  // 19.
  const size = typography.caption.fontSize + 1;
  return (
    <AppText
      weight="bold"
      numberOfLines={1}
      style={[styles.value, { color, fontSize: size, lineHeight: Math.ceil(size * 1.45) }]}
      testID="timer-value"
    >
      {formatTimer(value, isCountdown)}
    </AppText>
  );
});

export interface TimerButton {
  icon: IconName;
  label: string;
  onPress(): void;
  /**
   * Also the React key of the button, so it must be unique within one chip.
   */
  testID: string;
}

/**
 * The `kind` decides whether there is a subscription. A fixed value is formatted without the
 * countdown flag, so 0 seconds reads "0:00".
 */
export type TimerChipValue =
  | {
      kind: 'live';
      subscribe(listener: () => void): () => void;
      getSnapshot(): number | null;
      isCountdown: boolean;
    }
  | { kind: 'fixed'; seconds: number };

export interface TimerChipProps {
  finished: boolean;
  value: TimerChipValue;
  /**
   * `memo` compares props by reference, so a newly built array redraws the chip even when its
   * buttons are equal.
   */
  buttons: readonly TimerButton[];
}

/** The sitting's timer in the statistics bar: the tinted chip and its buttons. */
export const TimerChip = memo(function TimerChip({ finished, value, buttons }: TimerChipProps) {
  const { themeMode } = useThemeColors();
  const tint = getTimerTint(themeMode);
  const typography = useTypography();
  // Repeats the size used in `LiveTimerValue`; change both together to keep fixed and live texts
  // alike.
  const size = typography.caption.fontSize + 1;
  return (
    <View style={styles.area} testID="timer-area">
      <View
        style={[styles.chip, { backgroundColor: withAlpha(tint, 0.12), borderColor: withAlpha(tint, 0.35) }]}
        testID="timer-chip"
      >
        <MaterialCommunityIcons
          name={finished ? 'clock-check-outline' : 'timer-outline'}
          size={15}
          color={tint}
          testID={finished ? 'timer-icon-finished' : 'timer-icon'}
        />
        {value.kind === 'live' ? (
          <LiveTimerValue
            subscribe={value.subscribe}
            getSnapshot={value.getSnapshot}
            isCountdown={value.isCountdown}
            color={tint}
          />
        ) : (
          <AppText
            weight="bold"
            numberOfLines={1}
            style={[styles.value, { color: tint, fontSize: size, lineHeight: Math.ceil(size * 1.45) }]}
            testID="timer-value"
          >
            {defaultFormat(value.seconds)}
          </AppText>
        )}
      </View>
      {buttons.map((button) => (
        <Pressable
          key={button.testID}
          onPress={button.onPress}
          accessibilityRole="button"
          accessibilityLabel={button.label}
          hitSlop={6}
          style={[styles.button, { borderColor: withAlpha(tint, 0.35) }]}
          testID={button.testID}
        >
          <MaterialCommunityIcons name={button.icon} size={16} color={tint} />
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Chip and buttons share a height of 30 so that the row lines up; a button's `hitSlop` of 6 on
 * each side makes its touch area 42 by 42. Tabular digits keep the text from shifting as the
 * seconds change.
 */
const styles = StyleSheet.create({
  area: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    height: 30,
  },
  // Digits read left to right inside the right-to-left bar.
  value: { writingDirection: 'ltr', fontVariant: ['tabular-nums'] },
  button: {
    width: 30,
    height: 30,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
