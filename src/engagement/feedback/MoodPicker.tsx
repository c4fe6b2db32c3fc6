/**
 * The five faces of the feedback form and prompt. One animated position follows the chosen value
 * (0 for none), so the highlight slides across the faces between the old choice and the new one;
 * a second tap on the chosen face clears it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { useTranslation, type TranslationKey } from '@/ui/i18n';
import { AppText, readableOn, useReducedMotion, useThemeColors, withAlpha } from '@/ui/theme';

type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One selectable face. The same entry feeds its tile, the large face and the caption.
 */
export interface Mood {
  /**
   * Doubles as the face's place on the animated axis, so neighbours must differ by exactly 1 for
   * the highlight to pass from one to the next.
   */
  readonly value: number;
  readonly icon: Glyph;
  /** Fixed: the faces keep their colours in every look. */
  readonly color: string;
  readonly labelKey: TranslationKey;
}

/**
 * Array order is the order on screen. Values run from 1 without gaps, because 0 is the resting
 * position for no choice. The freeze covers the array, not the entries in it.
 */
export const MOODS: readonly Mood[] = Object.freeze([
  { value: 1, icon: 'emoticon-sad-outline', color: '#EF4444', labelKey: 'feedback.mood1' },
  { value: 2, icon: 'emoticon-confused-outline', color: '#F97316', labelKey: 'feedback.mood2' },
  { value: 3, icon: 'emoticon-neutral-outline', color: '#EAB308', labelKey: 'feedback.mood3' },
  { value: 4, icon: 'emoticon-happy-outline', color: '#84CC16', labelKey: 'feedback.mood4' },
  { value: 5, icon: 'emoticon-excited-outline', color: '#22C55E', labelKey: 'feedback.mood5' },
]);

/**
 * Looks the face up by value, not by index. Null, undefined and numbers outside 1 to 5, such as 0
 * or 6, all give null.
 */
export function moodOf(value: number | null | undefined): Mood | null {
  return MOODS.find((mood) => mood.value === value) ?? null;
}

/** What a press on a tile gives: its value, or null when it is the chosen one already. */
export function nextMood(current: number | null, pressed: number): number | null {
  return current === pressed ? null : pressed;
}

/**
 * The picker is controlled: a press only reports through `onChange`, and the highlight moves once
 * the owner passes the new `value` back.
 */
export interface MoodPickerProps {
  value: number | null;
  onChange: (value: number | null) => void;
  /** Leaves out the large face and the caption and uses smaller tiles. */
  compact?: boolean;
  /**
   * Prefix for the inner ids: "mood" gives "mood-face" for the large face and "mood-3" for the
   * third tile. Without it the inner parts get no id.
   */
  testID?: string;
}

/** The window of a face's own value around the animated position. */
const around = (value: number) => [value - 1, value, value + 1];

export function MoodPicker({ value, onChange, compact = false, testID }: MoodPickerProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { t } = useTranslation();
  const reduced = useReducedMotion();
  // Starts on the given value, so a picker opened with a choice shows it at once instead of
  // sliding there from 0.
  const position = useRef(new Animated.Value(value ?? 0)).current;
  const pop = useRef(new Animated.Value(1)).current;
  const caption = useRef(new Animated.Value(1)).current;
  const chosen = value !== null;
  // The value the animations were last started for; a ref, because updating it must not cause
  // another render.
  const last = useRef(value);

  useEffect(() => {
    // The effect also runs on mount, when `position` already stands on the value and there is
    // nothing to animate.
    if (last.current === value) return undefined;
    const previous = last.current;
    last.current = value;
    // With reduced motion all three values jump to their end state, which also finishes whatever a
    // stopped animation left halfway.
    if (reduced) {
      position.setValue(value ?? 0);
      pop.setValue(1);
      caption.setValue(1);
      return undefined;
    }
    // The caption's wording has already changed in this render, so the zero-length step hides it
    // and the 200 ms step fades the new text in; the old text is not faded out.
    const steps = [
      Animated.spring(position, { toValue: value ?? 0, friction: 7, tension: 120, useNativeDriver: false }),
      Animated.sequence([
        Animated.timing(caption, { toValue: 0, duration: 0, useNativeDriver: false }),
        Animated.timing(caption, {
          toValue: 1,
          duration: 200,
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }),
      ]),
    ];
    // Only a new choice makes the large face bounce, from 0.86 back to 1. Clearing the choice adds
    // no such step.
    if (value !== null && value !== previous) {
      pop.setValue(0.86);
      steps.push(Animated.spring(pop, { toValue: 1, friction: 4, tension: 220, useNativeDriver: false }));
    }
    const animation = Animated.parallel(steps);
    animation.start();
    // Runs before the next effect as well as on unmount, so a quick second tap starts its slide
    // from wherever the highlight has got to.
    return () => animation.stop();
  }, [value, reduced, position, pop, caption]);

  const tile = compact ? 44 : 50;
  const glyph = compact ? 27 : 30;
  // Null makes the large face fall back to the neutral outline, the theme's colours and the hint
  // text.
  const mood = moodOf(value);
  // Unchosen faces fade to 0.5 once there is a choice; with none they all stay at 0.9, so no face
  // looks rejected.
  const restOpacity = chosen ? 0.5 : 0.9;

  return (
    <View style={styles.picker} testID={testID}>
      {compact ? null : (
        <View style={styles.big} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Animated.View
            style={[
              styles.face,
              {
                backgroundColor: mood ? withAlpha(mood.color, 0.16) : colors.glassInset,
                borderColor: mood ? withAlpha(mood.color, 0.4) : colors.glassBorder,
                transform: [{ scale: pop }],
              },
            ]}
            testID={testID ? `${testID}-face` : undefined}
          >
            <MaterialCommunityIcons
              name={mood ? mood.icon : 'emoticon-outline'}
              size={54}
              color={mood ? mood.color : colors.textTertiary}
            />
          </Animated.View>
          <Animated.View style={{ opacity: caption }}>
            <AppText
              variant="body"
              weight={mood ? 'bold' : 'regular'}
              // The face's colour, darkened where it would not read on the surface (yellow and lime on white).
              style={[
                styles.caption,
                { color: mood ? readableOn(mood.color, colors.bgSurface) : colors.textSecondary },
              ]}
            >
              {mood ? t(mood.labelKey) : t('feedback.moodHint')}
            </AppText>
          </Animated.View>
        </View>
      )}
      <View style={styles.row} accessibilityRole="radiogroup">
        {MOODS.map((entry) => {
          // Taken from `value` and not from the animated position, so the announced state is right
          // while the highlight is still sliding.
          const selected = entry.value === value;
          // Face 3 reacts between 2 and 4. At position 2.5 faces 2 and 3 each have a glow of 0.5
          // and a scale of 1.08, while the others rest. Position 0 is the outer edge of face 1's
          // window, so no face is lit there.
          const range = around(entry.value);
          const opacity = position.interpolate({
            inputRange: range,
            outputRange: [restOpacity, 1, restOpacity],
            extrapolate: 'clamp',
          });
          // Clamping matters for distant faces: with position 5, face 1 would otherwise be
          // extrapolated to a scale of 0.52 and a glow of -3.
          const scale = position.interpolate({
            inputRange: range,
            outputRange: [1, 1.16, 1],
            extrapolate: 'clamp',
          });
          const glow = position.interpolate({
            inputRange: range,
            outputRange: [0, 1, 0],
            extrapolate: 'clamp',
          });
          return (
            <Pressable
              key={entry.value}
              onPress={() => onChange(nextMood(value, entry.value))}
              accessibilityRole="radio"
              accessibilityLabel={t(entry.labelKey)}
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              hitSlop={4}
              testID={testID ? `${testID}-${entry.value}` : undefined}
            >
              <Animated.View
                style={[
                  styles.tile,
                  {
                    width: tile,
                    height: tile,
                    borderRadius: tile / 2,
                    borderColor: withAlpha(entry.color, 0.45),
                    backgroundColor: withAlpha(entry.color, 0.08),
                    opacity,
                    transform: [{ scale }],
                  },
                ]}
              >
                <Animated.View
                  style={[
                    StyleSheet.absoluteFill,
                    { borderRadius: tile / 2, backgroundColor: withAlpha(entry.color, 0.22), opacity: glow },
                  ]}
                />
                <MaterialCommunityIcons name={entry.icon} size={glyph} color={entry.color} />
              </Animated.View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A chosen tile of 50 grows to 58, which is 4 on each side; the row's gap of 10 and vertical
 * padding of 6 leave room for that.
 */
const styles = StyleSheet.create({
  picker: { alignItems: 'center', gap: 10 },
  big: { alignItems: 'center', gap: 6 },
  face: {
    width: 92,
    height: 92,
    borderRadius: 46,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 10, paddingVertical: 6 },
  tile: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
