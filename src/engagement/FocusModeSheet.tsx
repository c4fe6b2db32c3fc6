/**
 * The focus-mode card "وضع التركيز" that the main screen opens from its app bar: a dimmed layer
 * over the whole screen with a gradient card in its middle that shows and switches focus mode,
 * or asks for the do-not-disturb permission, or, where the phone cannot switch do-not-disturb,
 * says so. It springs up when it opens and fades away when it closes, both only while motion is
 * not reduced. Hidden, it draws nothing and lets every touch through.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';
import Animated, {
  ReduceMotion,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { getHardwareBack } from '@/platform/hardwareBack';
import { AppText, useReducedMotion, useTheme } from '@/ui/theme';
import { SWITCH_FRAME_STYLE } from '@/ui/widgets/switchFrame';

import { FOCUS_SWITCH_COLORS, focusCardGradient, focusCardState, focusThumbOnColor } from './focusModeLook';
import { FOCUS_MODE_TEXTS } from './focusModeTexts';
import { useFocusMode, type FocusModeContextValue } from './FocusModeProvider';

export { FOCUS_MODE_TEXTS, FOCUS_MODE_TITLE } from './focusModeTexts';

const WHITE = '#FFFFFF';
/**
 * The card is 300 wide unless the window leaves less after 16 on each side: a 360 window gives
 * min(300, 328) = 300, a 320 window gives min(300, 288) = 288.
 */
const CARD_WIDTH = 300;
const SIDE_ROOM = 16;
/**
 * Where every opening begins: `layer` and `card` are opacities, the other two are scales. All four
 * run to 1.
 */
const START = { layer: 0, card: 0, cardScale: 0.72, iconScale: 0.5 };
/**
 * On closing the card grows by 6% while it fades, instead of shrinking back the way it came.
 */
const EXIT_SCALE = 1.06;
// The classic tension/friction springs in the runtime's stiffness/damping terms.
const CARD_SPRING = { stiffness: 320.7, damping: 28, mass: 1, reduceMotion: ReduceMotion.Never };
/**
 * Damping is below the critical value of 2 × √284.5 ≈ 33.7, so the icon overshoots 1 before it
 * settles. Its ratio of about 0.65 against the card's 0.78 makes it the bouncier of the two.
 */
const ICON_SPRING = { stiffness: 284.5, damping: 22, mass: 1, reduceMotion: ReduceMotion.Never };
const ICON_DELAY_MS = 80;
/**
 * `ReduceMotion.Never` stops Reanimated from skipping the animation by the system's setting;
 * whether to animate is decided by `reduced` alone.
 */
const timing = (duration: number) => ({ duration, reduceMotion: ReduceMotion.Never });
const OPEN_MS = { layer: 200, card: 220 };
/**
 * The layer must not finish before the card: its end removes the whole sheet, so a layer time
 * under 280 would cut the card's fade short.
 */
const CLOSE_MS = { layer: 300, card: 280 };

/**
 * The parent owns `visible`. The sheet only asks to close through `onClose` and stays open until
 * the parent passes false.
 */
export interface FocusModeSheetProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * `visible` says what the parent wants, `drawn` whether there is still something to show. The
 * first effect turns a change of `visible` into animations and clears `drawn` once the closing
 * fade has ended.
 */
export function FocusModeSheet({ visible, onClose }: FocusModeSheetProps): React.JSX.Element | null {
  const reduced = useReducedMotion();
  // Read here, outside the portal, whose host may sit above the providers of the screen.
  const focus = useFocusMode();
  const { themeMode } = useTheme();
  // Drawn while visible and while the closing fade runs.
  const [drawn, setDrawn] = useState(visible);
  // A sheet mounted open with motion reduced starts at its final values, so its first frame is
  // already whole.
  const layer = useSharedValue(visible && reduced ? 1 : START.layer);
  const card = useSharedValue(visible && reduced ? 1 : START.card);
  const cardScale = useSharedValue(visible && reduced ? 1 : START.cardScale);
  const iconScale = useSharedValue(visible && reduced ? 1 : START.iconScale);

  useEffect(() => {
    if (visible) {
      setDrawn(true);
      if (reduced) {
        layer.value = 1;
        card.value = 1;
        cardScale.value = 1;
        iconScale.value = 1;
        return;
      }
      // Setting the start values cancels a closing fade that is still running. Reopened at opacity
      // 0.4, the card therefore starts again from 0, and the cancelled fade cannot hide it later
      // because its callback gets `finished` false.
      layer.value = START.layer;
      card.value = START.card;
      cardScale.value = START.cardScale;
      iconScale.value = START.iconScale;
      layer.value = withTiming(1, timing(OPEN_MS.layer));
      card.value = withTiming(1, timing(OPEN_MS.card));
      cardScale.value = withSpring(1, CARD_SPRING);
      // The icon starts 80 ms after the card, so it pops while the card is already growing.
      iconScale.value = withDelay(ICON_DELAY_MS, withSpring(1, ICON_SPRING), ReduceMotion.Never);
      return;
    }
    // Also runs on a mount with `visible` false, where it changes nothing that can be seen.
    if (reduced) {
      layer.value = START.layer;
      card.value = START.card;
      cardScale.value = START.cardScale;
      setDrawn(false);
      return;
    }
    card.value = withTiming(0, timing(CLOSE_MS.card));
    // The scale returns to its start only when the card's opacity, which takes the same 280 ms,
    // has reached 0, so the jump from 1.06 to 0.72 is not seen.
    cardScale.value = withTiming(EXIT_SCALE, timing(CLOSE_MS.card), (finished) => {
      if (finished) cardScale.value = START.cardScale;
    });
    // The callback runs on the UI thread, where React state cannot be set directly, hence
    // `runOnJS`. Without the `finished` test a sheet reopened during its fade would have `drawn`
    // cleared.
    layer.value = withTiming(0, timing(CLOSE_MS.layer), (finished) => {
      if (finished) runOnJS(setDrawn)(false);
    });
    // `reduced` is read when `visible` changes; a change of motion alone starts nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // Listens only while `visible`, so during the closing fade the back button already belongs to
  // the screen below. A new `onClose` identity registers the listener again.
  useEffect(() => {
    if (!visible) return undefined;
    return getHardwareBack().addListener(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);

  const layerStyle = useAnimatedStyle(() => ({ opacity: layer.value }));
  const cardStyle = useAnimatedStyle(() => ({
    opacity: card.value,
    transform: [{ scale: cardScale.value }],
  }));
  // The icon lies inside the card, so the scales multiply: at the start it is drawn at 0.72 × 0.5
  // = 0.36 of its size.
  const iconStyle = useAnimatedStyle(() => ({ transform: [{ scale: iconScale.value }] }));

  // Both are needed: on opening, `visible` is true one render before the effect sets `drawn`; on
  // closing, `drawn` stays true until the fade ends.
  if (!drawn && !visible) return null;
  // Once `visible` is false the sheet takes no touches, so the screen below can be used while the
  // fade still runs.
  return (
    <Portal>
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents={visible ? 'box-none' : 'none'}
        testID="focus-mode-sheet"
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, layerStyle]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={FOCUS_MODE_TEXTS.close}
            testID="focus-mode-backdrop"
          />
        </Animated.View>
        <View style={styles.centre} pointerEvents="box-none">
          <FocusCard focus={focus} themeMode={themeMode} cardStyle={cardStyle} iconStyle={iconStyle} />
        </View>
      </View>
    </Portal>
  );
}

type AnimatedStyle = ReturnType<typeof useAnimatedStyle>;

interface FocusCardProps {
  /**
   * Passed in rather than read from the context, because the card is drawn inside the portal.
   */
  focus: FocusModeContextValue;
  themeMode: string;
  cardStyle: AnimatedStyle;
  iconStyle: AnimatedStyle;
}

/**
 * Support is checked before permission: without the module `permissionGranted` is false too, yet
 * the card shows the unsupported note and not a request for access.
 */
function FocusCard({ focus, themeMode, cardStyle, iconStyle }: FocusCardProps) {
  const { width } = useWindowDimensions();
  const state = focusCardState(focus.isSupported, focus.isFocusModeOn);
  // Null, not probed yet, does not count as refused, so the permission notice does not flash up
  // before the answer is known.
  const refused = focus.permissionGranted === false;
  const subtitle =
    state === 'on'
      ? FOCUS_MODE_TEXTS.subtitleOn
      : state === 'off'
        ? FOCUS_MODE_TEXTS.subtitleOff
        : FOCUS_MODE_TEXTS.subtitleUnsupported;
  // Shared by the label and the switch. The switch's new value is dropped: it shows
  // `isFocusModeOn`, so it follows the controller's state and not the finger.
  const toggle = () => void focus.toggle();
  return (
    <Animated.View
      style={[styles.card, { width: Math.min(CARD_WIDTH, width - 2 * SIDE_ROOM) }, cardStyle]}
      // Taps on the card stay on the card.
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      testID="focus-mode-card"
    >
      <LinearGradient
        colors={focusCardGradient(themeMode, state)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View style={[styles.icon, iconStyle]}>
        <MaterialCommunityIcons
          name={state === 'on' ? 'bell-off' : 'bell-outline'}
          size={64}
          color={WHITE}
          testID={`focus-mode-glyph-${state === 'on' ? 'bell-off' : 'bell-outline'}`}
        />
      </Animated.View>
      <AppText variant="title" weight="bold" style={styles.centred} accessibilityRole="header">
        {FOCUS_MODE_TEXTS.title}
      </AppText>
      <AppText style={[styles.centred, styles.soft]} testID="focus-mode-subtitle">
        {subtitle}
      </AppText>
      <View style={styles.divider} />
      {focus.isSupported ? (
        <>
          {/* The label and the switch sit side by side, so that one tap never reaches both. */}
          <View style={[styles.row, refused ? styles.disabled : null]} testID="focus-mode-row">
            <Pressable
              onPress={toggle}
              disabled={refused}
              accessible={false}
              focusable={false}
              style={styles.rowLabelArea}
              testID="focus-mode-row-label"
            >
              <AppText weight="bold" style={styles.rowLabel}>
                {FOCUS_MODE_TEXTS.dndRow}
              </AppText>
            </Pressable>
            <View style={SWITCH_FRAME_STYLE}>
              <Switch
                value={focus.isFocusModeOn}
                onValueChange={toggle}
                disabled={refused}
                trackColor={{ false: FOCUS_SWITCH_COLORS.trackOff, true: FOCUS_SWITCH_COLORS.trackOn }}
                thumbColor={focus.isFocusModeOn ? focusThumbOnColor(themeMode) : FOCUS_SWITCH_COLORS.thumbOff}
                // The browser's switch draws an "on" thumb in its own colour unless told this one.
                {...({ activeThumbColor: focusThumbOnColor(themeMode) } as object)}
                accessibilityLabel={FOCUS_MODE_TEXTS.dndRow}
                testID="focus-mode-switch"
              />
            </View>
          </View>
          {refused ? (
            <>
              <Line glyph="shield-alert-outline" text={FOCUS_MODE_TEXTS.permissionNotice} />
              <Pressable
                onPress={() => void focus.requestPermission()}
                accessibilityRole="button"
                style={styles.grant}
                testID="focus-mode-grant"
              >
                <AppText weight="bold" style={styles.grantLabel}>
                  {FOCUS_MODE_TEXTS.grantPermission}
                </AppText>
              </Pressable>
            </>
          ) : (
            <Line glyph="information-outline" text={FOCUS_MODE_TEXTS.explanation} />
          )}
        </>
      ) : (
        <AppText style={[styles.centred, styles.soft]}>{FOCUS_MODE_TEXTS.unsupportedNote}</AppText>
      )}
    </Animated.View>
  );
}

/**
 * The text takes the width left beside the glyph, so long texts wrap within their own column.
 */
function Line({ glyph, text }: { glyph: 'shield-alert-outline' | 'information-outline'; text: string }) {
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons name={glyph} size={18} color={WHITE} style={styles.lineGlyph} />
      <AppText variant="caption" style={styles.lineText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the gradient, which fills it edge to edge, to the rounded
 * corners. The label area repeats the row's minimum height of 48, so the row can be pressed over
 * that full height.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.55)' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // The faint edge keeps the dark looks' card apart from a dark screen behind the dim.
  card: {
    borderRadius: 28,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
    overflow: 'hidden',
    paddingHorizontal: 22,
    paddingVertical: 26,
    gap: 8,
  },
  icon: { alignSelf: 'center', marginBottom: 4 },
  centred: { color: WHITE, textAlign: 'center' },
  soft: { opacity: 0.85 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.3)', marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  disabled: { opacity: 0.5 },
  rowLabelArea: { flex: 1, minHeight: 48, justifyContent: 'center' },
  rowLabel: { color: WHITE },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  lineGlyph: { marginTop: 2 },
  lineText: { color: WHITE, flex: 1, opacity: 0.9 },
  grant: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 6,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  grantLabel: { color: '#0B2257' },
});
