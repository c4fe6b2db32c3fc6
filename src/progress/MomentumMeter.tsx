/**
 * The run of right answers on the question screen: a line along the bottom edge of the screen's
 * header block that grows with the run, and a pill with a flame that pops up under the header
 * from the run 3 on, bigger at 3 and at every multiple of 5, then fades again. Takes no touches.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { getClock, type TimerHandle } from '@/platform/clock';
import { countedKey, useTranslation } from '@/ui/i18n';
import { AppText, useReducedMotion, useThemeColors, withAlpha } from '@/ui/theme';

import { AnswerMomentum, MOMENTUM_MIN_SHOWN } from './AnswerMomentum';
import { flamePath, isBigStep, lineFill, MOMENTUM_PILL_SHOWN_MS, popLook } from './momentumMeterLook';
import { useMotivation } from './MotivationSettingsStore';
import { springOf, timed } from './progressMotion';
import { readableTone } from './readableTone';

const LINE_SPRING = springOf(6, 80);
const POP_SPRING = springOf(4, 120);
/**
 * Also halved for the line's corner radius, which gives it round ends at any height.
 */
const LINE_HEIGHT = 4;
const PILL_GAP = 14;

/**
 * Kept at module level so its identity is stable: useSyncExternalStore subscribes anew whenever it
 * gets a different function.
 */
const subscribe = (listener: () => void) => AnswerMomentum.subscribe(listener);
const currentRun = () => AnswerMomentum.getStreak();

/** The meter while the "meter" switch is on; nothing while it is off (runs still count). */
export function MomentumMeter(): React.JSX.Element | null {
  // The switch is read in this outer component, so turning it off unmounts the view, which ends
  // its subscription and cancels a pending hide.
  const on = useMotivation('meter');
  return on ? <MomentumMeterView /> : null;
}

/** The meter of the current scope's run, drawn again on every change of the runs. */
export function MomentumMeterView(): React.JSX.Element {
  const run = useSyncExternalStore(subscribe, currentRun, currentRun);
  return <MomentumMeterLook run={run} />;
}

export interface MomentumMeterLookProps {
  run: number;
  /** Shows the end state at once and keeps the pill (sample pages). */
  still?: boolean;
}

/** The line and the pill for a run: each change of the run (or of reduced motion) is presented. */
export function MomentumMeterLook({ run, still = false }: MomentumMeterLookProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const reduced = useReducedMotion() || still;
  const reducedRef = useRef(reduced);
  // Refreshed on each render so that the hide callback reads the setting as it is when the timer
  // fires.
  reducedRef.current = reduced;

  const fill = useSharedValue(0);
  const lineOpacity = useSharedValue(0);
  const pillOpacity = useSharedValue(0);
  const pillScale = useSharedValue(1);
  const burst = useSharedValue(0);
  // What the pill displays, kept apart from the run. It changes only when a pill pops, so after a
  // wrong answer at 7 the pill still reads 7 while it fades.
  const [shown, setShown] = useState({ run: 0, big: false });
  const hide = useRef<TimerHandle | null>(null);

  // Presents one run from start to end: stop the old hide wait, move the line, then pop or fade
  // the pill. It also runs on mount, which is how a run carried over from before gets its pop.
  useEffect(() => {
    // Captured once per run of the effect, so a timer is cleared on the same clock that set it.
    const clock = getClock();
    const cancelHide = () => {
      if (hide.current !== null) clock.clearTimeout(hide.current);
      hide.current = null;
    };
    // Without this, the wait of the previous pop could hide the pill soon after a new one.
    cancelHide();
    const target = lineFill(run);
    if (reduced) fill.value = target;
    else if (run > 0) fill.value = withSpring(target, LINE_SPRING);
    else fill.value = withTiming(0, timed(250));
    // Set without animation: at run 0 the line disappears at once while its width shrinks unseen,
    // ready to grow from 0 again.
    lineOpacity.value = run >= 1 ? 1 : 0;

    if (run >= MOMENTUM_MIN_SHOWN) {
      const big = isBigStep(run);
      setShown({ run, big });
      if (reduced) {
        pillOpacity.value = 1;
        pillScale.value = 1;
        burst.value = 0;
      } else {
        const look = popLook(big);
        // Each animated value is first set to its start and then given its animation, so a pop
        // during an earlier pop or fade begins from the same look: opacity 0.55, scale 0.6.
        pillOpacity.value = 0.55;
        pillOpacity.value = withTiming(1, timed(140));
        pillScale.value = 0.6;
        // A big step goes from 0.6 to 1.4 in 130 ms and a normal one to 1.22, after which the
        // spring settles at 1.
        pillScale.value = withSequence(withTiming(look.peakScale, timed(130)), withSpring(1, POP_SPRING));
        // The previous burst left this at 1; without the reset the flames would have no distance
        // to travel.
        burst.value = 0;
        burst.value = withTiming(1, timed(look.burstMs));
      }
      if (!still) {
        hide.current = clock.setTimeout(() => {
          hide.current = null;
          pillOpacity.value = reducedRef.current ? 0 : withTiming(0, timed(260));
        }, MOMENTUM_PILL_SHOWN_MS);
      }
    } else {
      // Runs for 0, 1 and 2 alike. The fade is shorter than the 260 ms one after the wait, so a
      // broken run clears away sooner.
      pillOpacity.value = reduced ? 0 : withTiming(0, timed(160));
    }
    // React calls this before the next run of the effect and on unmount, so no timer outlives the
    // meter.
    return cancelHide;
  }, [run, reduced, still, fill, lineOpacity, pillOpacity, pillScale, burst]);

  // The fill is a fraction: 0.44 becomes a width of "44%".
  const lineStyle = useAnimatedStyle(() => ({ width: `${fill.value * 100}%`, opacity: lineOpacity.value }));
  const pillStyle = useAnimatedStyle(() => ({
    opacity: pillOpacity.value,
    transform: [{ scale: pillScale.value }],
  }));

  // Follows the live run and not the shown one, so a pill that is fading after a wrong answer is
  // hidden from screen readers at once.
  const announced = run >= MOMENTUM_MIN_SHOWN;
  // Chosen by the displayed number, so number and unit agree even during the fade; 3 and 11 take
  // different word forms.
  const unit = t(countedKey('progress.momentum.unit', shown.run));
  // Uses the size kept with the shown run, so the number and spread of flames do not change in the
  // middle of a fade.
  const look = popLook(shown.big);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="momentum-meter">
      <Animated.View
        style={[styles.line, { backgroundColor: colors.warning }, lineStyle]}
        testID="momentum-line"
      />
      <View style={styles.pillSlot}>
        <Animated.View
          style={[
            styles.pill,
            { backgroundColor: colors.bgSurfaceAlt, borderColor: withAlpha(colors.warning, 0.7) },
            pillStyle,
          ]}
          accessible={announced}
          importantForAccessibility={announced ? 'yes' : 'no-hide-descendants'}
          accessibilityElementsHidden={!announced}
          accessibilityLiveRegion="polite"
          accessibilityLabel={`${shown.run} ${unit}`}
          testID="momentum-pill"
        >
          {reduced
            ? null
            : Array.from({ length: look.flames }, (_, index) => (
                <Flame
                  key={`${shown.big}-${index}`}
                  burst={burst}
                  index={index}
                  count={look.flames}
                  spread={look.spread}
                  size={look.flameSize}
                  color={colors.warning}
                />
              ))}
          <MaterialCommunityIcons name="fire" size={18} color={colors.warning} />
          <AppText
            weight="bold"
            style={{ color: readableTone(colors, colors.warning, colors.bgSurfaceAlt) }}
            testID="momentum-pill-run"
          >
            {String(shown.run)}
          </AppText>
          <AppText variant="caption" weight="medium" numberOfLines={1}>
            {unit}
          </AppText>
        </Animated.View>
      </View>
    </View>
  );
}

interface FlameProps {
  /**
   * One value shared by all flames of the pill, running from 0 to 1; a flame differs from its
   * neighbours only by the path its index gives.
   */
  burst: SharedValue<number>;
  index: number;
  count: number;
  spread: number;
  size: number;
  color: string;
}

/** One flame of the burst: rises from the pill's centre, flaring up and fading out. */
function Flame({ burst, index, count, spread, size, color }: FlameProps): React.JSX.Element {
  const { dx, rise } = flamePath(index, count, spread);
  // At 0 and from 1 on the flame is invisible, so the mounted flames need no removal between
  // bursts. Halfway, at 0.5, it has covered half its path, with opacity about 0.59 and scale about
  // 0.96. The negative translateY moves it up.
  const style = useAnimatedStyle(() => {
    const p = burst.value;
    return {
      opacity: p >= 1 ? 0 : interpolate(p, [0, 0.15, 1], [0, 1, 0]),
      transform: [
        { translateX: dx * p },
        { translateY: -rise * p },
        { scale: interpolate(p, [0, 0.3, 1], [0.4, 1.1, 0.6]) },
      ],
    };
  });
  return (
    <Animated.View
      style={[styles.flame, { marginLeft: -size / 2, marginTop: -size / 2 }, style]}
      testID="momentum-flame"
    >
      <MaterialCommunityIcons name="fire" size={size} color={color} />
    </Animated.View>
  );
}

/**
 * The line is pinned by insetInlineStart, so it grows from the side where reading starts, the
 * right in a right-to-left layout. The pill's slot begins at 100% of the container's height and
 * therefore hangs below it; a parent that clips its overflow would cut the pill off.
 */
const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    bottom: 0,
    insetInlineStart: 0,
    height: LINE_HEIGHT,
    borderRadius: LINE_HEIGHT / 2,
  },
  pillSlot: {
    position: 'absolute',
    top: '100%',
    marginTop: PILL_GAP,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '92%',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1.5,
  },
  flame: { position: 'absolute', left: '50%', top: '30%' },
});
