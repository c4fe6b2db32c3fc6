/**
 * The playing-speed sheet the player opens from its speed chip: a stepper of 0.05 around a large
 * readout, the slider with a dot per preset, and a row of preset chips. It keeps one piece of
 * state, the shown rate, which follows a drag ahead of the player's rate and is set back to the
 * player's rate whenever that rate or the sheet's visibility changes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppText,
  getFontFamily,
  GlassSheen,
  glassIconTile,
  glassInsetBlock,
  useFontScaler,
  useThemeColors,
} from '@/ui/theme';
import { AnimatedModalSurface, AnimatedSheet, SHEET_CLEARS_NAVIGATION_BAR } from '@/ui/widgets';

import PlaybackRateSlider from './PlaybackRateSlider';
import { PlayerSheetBackdrop, PlayerSheetHeader } from './PlayerSheetHeader';
import {
  formatPlaybackRate,
  isPresetPlaybackRate,
  MAX_PLAYBACK_RATE,
  MIN_PLAYBACK_RATE,
  PLAYBACK_RATE_STEP,
  PLAYBACK_RATES,
  playbackRateCaption,
  sameRate,
  snapPlaybackRate,
} from './playbackRateModel';

export { formatPlaybackRate, PLAYBACK_RATES } from './playbackRateModel';

export interface PlaybackSpeedSheetProps {
  visible: boolean;
  /** The player's current rate. */
  playbackRate: number;
  /** A preset was chosen: the player applies it and closes the sheet. */
  onSelect: (rate: number) => void;
  /** The stepper, the end of a drag or an accessibility step chose a rate; the sheet stays open. */
  onAdjust: (rate: number) => void;
  /**
   * Called by the close button, the backdrop and the sheet's own close request; changing `visible`
   * is left to the owner.
   */
  onDismiss: () => void;
}

const SHEET_MAX_WIDTH = 560;
const RADIUS = 28;
const DISABLED_OPACITY = 0.35;
const STEP_HIT_SLOP = 6;

/**
 * The stepper and the slider write `shown` at once and report through `onAdjust`, a drag only at
 * its end. A preset chip reports through `onSelect` and leaves `shown` alone, so the readout and
 * the marked chip move when `playbackRate` does.
 */
function PlaybackSpeedSheet({
  visible,
  playbackRate,
  onSelect,
  onAdjust,
  onDismiss,
}: PlaybackSpeedSheetProps) {
  const { colors, isDark } = useThemeColors();
  const { fs } = useFontScaler();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState(playbackRate);
  // `visible` is a dependency because `playbackRate` may not have changed: with the player at 1.5
  // and a drag cut off at 0.5 by closing, reopening has to show 1.5 again. An adjusted rate that
  // the owner does not pass back stays shown until either value changes.
  useEffect(() => setShown(playbackRate), [playbackRate, visible]);

  // Counts from the shown rate, so a second press gives 1.1 after 1.05 even when the player still
  // reports 1. The sum is snapped before it is shown and sent, since floating point gives
  // 1.1500000000000001 for 1.1 + 0.05.
  const stepBy = (direction: -1 | 1) => {
    const rate = snapPlaybackRate(shown + direction * PLAYBACK_RATE_STEP);
    setShown(rate);
    onAdjust(rate);
  };
  // Taken from the shown rate, so the buttons react during a drag. `playbackRate` is not snapped
  // on arrival, and the inequalities also cover a rate outside the bounds.
  const atMin = shown <= MIN_PLAYBACK_RATE;
  const atMax = shown >= MAX_PLAYBACK_RATE;
  const bold = getFontFamily('bold');
  const regular = getFontFamily('regular');
  const faint = isDark ? 'rgba(255,255,255,0.22)' : 'rgba(0,0,0,0.14)';
  // Ends the caption of a rate that has no chip, such as 1.1; empty for a preset.
  const custom = isPresetPlaybackRate(shown) ? '' : ' · مخصصة';

  // A function that returns an element, not a component: a component defined here would be a new
  // type in each render, and React would remount the button.
  const stepButton = (direction: -1 | 1, disabled: boolean) => (
    <Pressable
      onPress={() => stepBy(direction)}
      disabled={disabled}
      hitSlop={STEP_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={direction < 0 ? 'أبطأ' : 'أسرع'}
      accessibilityState={{ disabled }}
      style={[glassIconTile(colors, 48, 14), disabled ? styles.disabled : null]}
      testID={direction < 0 ? 'speed-sheet-minus' : 'speed-sheet-plus'}
    >
      <MaterialCommunityIcons name={direction < 0 ? 'minus' : 'plus'} size={24} color={colors.textPrimary} />
    </Pressable>
  );

  // The backdrop comes before the surface, so the surface lies on top and a press on it does not
  // close the sheet. The bottom padding adds the safe-area inset only where
  // SHEET_CLEARS_NAVIGATION_BAR is false: an inset of 24 gives 44, otherwise it is 20. The slider
  // gets setShown as `onChange`, which keeps a drag inside the sheet until `onComplete` passes its
  // last rate to `onAdjust`.
  return (
    <AnimatedSheet visible={visible} onRequestClose={onDismiss} label="سرعة التشغيل">
      <View style={styles.layer}>
        <PlayerSheetBackdrop onPress={onDismiss} testID="speed-sheet-backdrop" />
        <AnimatedModalSurface
          style={[
            styles.surface,
            {
              backgroundColor: colors.bgSurface,
              borderColor: colors.glassBorder,
              paddingBottom: 20 + (SHEET_CLEARS_NAVIGATION_BAR ? 0 : insets.bottom),
            },
          ]}
          testID="speed-sheet"
        >
          <GlassSheen radius={RADIUS} topOnly />
          <PlayerSheetHeader
            glyph="speedometer"
            title="سرعة التشغيل"
            subtitle="اسحب الشريط أو اختر سرعة جاهزة"
            onClose={onDismiss}
            closeTestID="speed-sheet-close"
          />

          <View style={styles.stepperRow}>
            {stepButton(-1, atMin)}
            <View style={styles.readout}>
              <AppText
                weight="bold"
                style={{
                  fontSize: fs(38),
                  lineHeight: fs(38) * 1.3,
                  fontVariant: ['tabular-nums'],
                  color: shown === 1 ? colors.textPrimary : colors.primaryBright,
                  writingDirection: 'ltr',
                }}
                accessibilityLiveRegion="polite"
                aria-live="polite"
                testID="speed-sheet-readout"
              >
                {formatPlaybackRate(shown)}
              </AppText>
              <AppText
                color="textTertiary"
                style={{ fontSize: fs(13), lineHeight: fs(13) * 1.5 }}
                testID="speed-sheet-caption"
              >
                {playbackRateCaption(shown) + custom}
              </AppText>
            </View>
            {stepButton(1, atMax)}
          </View>

          <View style={styles.sliderBlock}>
            <PlaybackRateSlider
              value={shown}
              ticks={PLAYBACK_RATES}
              onChange={setShown}
              onComplete={onAdjust}
              trackColor={faint}
              fillColor={colors.primary}
              tickColor={isDark ? 'rgba(255,255,255,0.55)' : 'rgba(0,0,0,0.4)'}
              thumbColor="#FFFFFF"
              accessibilityLabel="سرعة التشغيل"
            />
            <View style={styles.bounds}>
              {[MIN_PLAYBACK_RATE, MAX_PLAYBACK_RATE].map((bound) => (
                <AppText
                  key={bound}
                  testID={bound === MIN_PLAYBACK_RATE ? 'speed-sheet-bound-min' : 'speed-sheet-bound-max'}
                  color="textTertiary"
                  style={{
                    fontSize: fs(11),
                    lineHeight: fs(11) * 1.5,
                    fontFamily: regular,
                    writingDirection: 'ltr',
                  }}
                >
                  {formatPlaybackRate(bound)}
                </AppText>
              ))}
            </View>
          </View>

          <View style={styles.presets}>
            {PLAYBACK_RATES.map((rate) => {
              // Compared with the shown rate, so the mark moves along during a drag and no chip
              // has it at 1.1.
              const selected = sameRate(rate, shown);
              // The selected colours come last in the style list to win over the tile's own. The
              // spoken label adds the caption, because the chip itself shows just the rate.
              return (
                <Pressable
                  key={rate}
                  onPress={() => onSelect(rate)}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  accessibilityLabel={`${formatPlaybackRate(rate)} ${playbackRateCaption(rate)}`}
                  style={[
                    glassInsetBlock(colors, 12),
                    styles.preset,
                    selected ? { backgroundColor: colors.primary, borderColor: colors.primary } : null,
                  ]}
                  testID={`speed-preset-${rate}`}
                >
                  <AppText
                    numberOfLines={1}
                    adjustsFontSizeToFit
                    minimumFontScale={0.7}
                    style={{
                      fontSize: fs(13),
                      lineHeight: fs(13) * 1.4,
                      fontFamily: bold,
                      color: selected ? colors.textOnPrimary : colors.textPrimary,
                      writingDirection: 'ltr',
                    }}
                  >
                    {formatPlaybackRate(rate)}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
        </AnimatedModalSurface>
      </View>
    </AnimatedSheet>
  );
}

/**
 * The surface runs right to left, while the stepper, bounds and presets run left to right, so that
 * slower stays on the left as on the slider. The chips share their row equally: in a window 360
 * wide, 40 of padding, 2 of border and six gaps of 6 leave 282, about 40 for each of the seven
 * presets, so their text is allowed to shrink.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  surface: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: 20,
    paddingTop: 10,
    direction: 'rtl',
    overflow: 'hidden',
  },
  disabled: { opacity: DISABLED_OPACITY },
  stepperRow: {
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 18,
  },
  readout: { flex: 1, alignItems: 'center' },
  sliderBlock: { marginTop: 10 },
  bounds: { flexDirection: 'row', direction: 'ltr', justifyContent: 'space-between', paddingHorizontal: 4 },
  presets: { flexDirection: 'row', direction: 'ltr', gap: 6, marginTop: 14 },
  preset: { flex: 1, height: 42, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
});

/**
 * memo compares props by identity, so a rerender of the owner skips the sheet only while it passes
 * the same three callbacks.
 */
export default memo(PlaybackSpeedSheet);
