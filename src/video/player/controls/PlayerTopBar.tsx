/**
 * The bar over the top of the picture: on the left the quality chip (local file or stream, and
 * the quality) and the speed chip; in the middle the lesson's title fitted to its box; on the
 * right the previous and next lesson buttons and the close button inline, or the back button in
 * full screen. The bar's groups are laid out left to right; only the title reads right to left.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FitAppbarTitle } from '@/ui/widgets';

import { formatPlaybackRate } from '../playbackRateModel';

/**
 * Kept at module level and frozen, so that each render hands the title widget the same unchanged
 * object.
 */
export const PLAYER_TITLE_BASE = Object.freeze({ fontSize: 14, lineHeight: 18 });
/**
 * Object.freeze is shallow, so the nested size list needs its own freeze. The row height of 32
 * fits inside the 34-point box once its two hairline borders are taken off.
 */
export const PLAYER_TITLE_LIMITS = Object.freeze({
  rowHeight: 32,
  oneLineMin: 12,
  twoLineSizes: Object.freeze([12, 11]),
});

/**
 * SPEED ends in a space because the formatted rate is appended directly to it; trimming it would
 * run the two together in the spoken label.
 */
export const TOP_BAR_TEXTS = {
  LOCAL: 'محمّل على الجهاز',
  STREAM: 'بث عبر الإنترنت',
  SPEED: 'سرعة التشغيل ',
  PREVIOUS: 'الدرس السابق',
  NEXT: 'الدرس التالي',
  BACK: 'العودة إلى قائمة الفيديوهات',
  CLOSE: 'إغلاق المشغل',
} as const;

/**
 * Extends a 34-point chip by 8 above and below, for a touch area 50 points high.
 */
const CHIP_SLOP = { top: 8, bottom: 8, left: 4, right: 4 };
type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The optional callbacks also decide what is drawn: a button whose callback is missing is left
 * out, not shown disabled. The quality chip differs, since with pressable false it stays visible
 * but is disabled and announced as text.
 */
export interface PlayerTopBarProps {
  /** The quality chip, while a source is set. */
  quality: { local: boolean; label: string; pressable: boolean; onPress: () => void } | null;
  playbackRate: number;
  onSpeedPress: () => void;
  /** The lesson's title, or null when it does not show. */
  title: string | null;
  onPrevious?: () => void;
  onNext?: () => void;
  /** Full screen: the back button that leaves it. */
  onBack?: () => void;
  /** Inline: the close button. */
  onClose?: () => void;
  /**
   * Applied after the bar's own style, so it can override the position and insets set there.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The button shows only an icon, so the label is its sole text for screen readers. It measures 34
 * by 34, the height coming from the shared look and the width from the button style, and a hitSlop
 * of 6 widens the touch area to 46.
 */
function BarButton(props: { glyph: Glyph; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={6}
      style={[styles.look, styles.button]}
      testID={props.testID}
    >
      <MaterialCommunityIcons name={props.glyph} size={18} color="#fff" />
    </Pressable>
  );
}

/**
 * Builds three groups in a row, with the title box or, for a null or empty title, an equally
 * flexible spacer filling the middle, so the outer groups keep their places either way. The last
 * place on the right holds one button at most: onBack is tested first, so onClose has no effect
 * while both are given.
 */
export function PlayerTopBar(props: PlayerTopBarProps): React.JSX.Element {
  const { quality } = props;
  // Formatted once, so the chip's visible text and its spoken label can't differ.
  const rate = formatPlaybackRate(props.playbackRate);
  // With box-none the bar takes no touches itself and only its children do; the title box takes
  // none either. Touches on the gaps or the title therefore reach the view beneath instead of
  // being swallowed by a strip across the picture.
  return (
    <View style={[styles.bar, props.style]} pointerEvents="box-none" testID="player-top-bar">
      <View style={styles.leftGroup}>
        {quality ? (
          <Pressable
            onPress={quality.onPress}
            disabled={!quality.pressable}
            accessibilityRole={quality.pressable ? 'button' : 'text'}
            accessibilityLabel={`${quality.label} ${quality.local ? TOP_BAR_TEXTS.LOCAL : TOP_BAR_TEXTS.STREAM}`}
            hitSlop={CHIP_SLOP}
            style={[styles.look, styles.chip]}
            testID="player-quality-chip"
          >
            <MaterialCommunityIcons
              name={quality.local ? 'check-circle' : 'wifi'}
              size={15}
              color={quality.local ? '#4ADE80' : 'rgba(255,255,255,0.85)'}
            />
            {quality.label ? <Text style={styles.chipText}>{quality.label}</Text> : null}
          </Pressable>
        ) : null}
        <Pressable
          onPress={props.onSpeedPress}
          accessibilityRole="button"
          accessibilityLabel={`${TOP_BAR_TEXTS.SPEED}${rate}`}
          hitSlop={CHIP_SLOP}
          style={[styles.look, styles.chip]}
          testID="player-speed-chip"
        >
          <MaterialCommunityIcons name="speedometer" size={15} color="#fff" />
          <Text style={styles.chipText}>{rate}</Text>
        </Pressable>
      </View>
      {props.title ? (
        <View style={[styles.look, styles.title]} pointerEvents="none">
          <FitAppbarTitle
            title={props.title}
            color="#fff"
            base={PLAYER_TITLE_BASE}
            limits={PLAYER_TITLE_LIMITS}
            style={styles.titleText}
            testID="player-title"
          />
        </View>
      ) : (
        <View style={styles.spacer} />
      )}
      <View style={styles.rightGroup}>
        {props.onPrevious ? (
          <BarButton
            glyph="skip-previous"
            label={TOP_BAR_TEXTS.PREVIOUS}
            onPress={props.onPrevious}
            testID="player-previous"
          />
        ) : null}
        {props.onNext ? (
          <BarButton
            glyph="skip-next"
            label={TOP_BAR_TEXTS.NEXT}
            onPress={props.onNext}
            testID="player-next"
          />
        ) : null}
        {props.onBack ? (
          <BarButton
            glyph="arrow-right"
            label={TOP_BAR_TEXTS.BACK}
            onPress={props.onBack}
            testID="player-back"
          />
        ) : props.onClose ? (
          <BarButton
            glyph="close"
            label={TOP_BAR_TEXTS.CLOSE}
            onPress={props.onClose}
            testID="player-close"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The explicit ltr direction keeps the groups from being mirrored when the app runs in a
 * right-to-left layout. The shared look gives height, border and background but no width, so chips
 * grow with their content, buttons add a fixed width and the title takes what is left. Tabular
 * figures give all digits the same width, so a change such as 1.25 to 1.75 doesn't resize the
 * speed chip and shift its neighbours.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    zIndex: 1000,
    direction: 'ltr',
  },
  look: {
    height: 34,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.14)',
  },
  leftGroup: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rightGroup: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 9 },
  chipText: { color: '#fff', fontSize: 12, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  button: { width: 34, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    marginHorizontal: 8,
    paddingHorizontal: 10,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  titleText: { writingDirection: 'rtl', textAlign: 'center' },
  spacer: { flex: 1 },
});
