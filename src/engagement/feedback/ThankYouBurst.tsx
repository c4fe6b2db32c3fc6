/**
 * The finishing mark of the feedback form: a tinted disc whose icon springs in while a ring
 * flashes and sixteen coloured sparks fly out. With reduced motion only the disc and its icon.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useReducedMotion, useThemeColors, withAlpha } from '@/ui/theme';

type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Eight colours for sixteen sparks, so each is used twice. Sparks `i` and `i + 8` share colour,
 * size and distance and fly in opposite directions.
 */
const SPARK_COLOURS = [
  '#EF4444',
  '#F97316',
  '#EAB308',
  '#84CC16',
  '#22C55E',
  '#0EA5E9',
  '#8B5CF6',
  '#EC4899',
];
const SPARKS = 16;
/**
 * Room for the whole burst: spark centres end at most 62 from the middle, within the half width of
 * 66, and the ring grows to 84 * 1.55 = 130.2.
 */
const BOX = 132;
const DISC = 84;

/** Where spark `i` ends, its dot size and colour: even sparks fly further with larger dots. */
export function sparkOf(i: number): { angle: number; distance: number; size: number; color: string } {
  // Sparks are about 0.393 rad apart, and odd ones turn a further 0.2, roughly half a step. Spark
  // 1 therefore ends at about 0.593 rad, 50 out, as a dot of 6.
  const odd = i % 2 === 1;
  return {
    angle: (i / SPARKS) * Math.PI * 2 + (odd ? 0.2 : 0),
    distance: odd ? 50 : 62,
    size: odd ? 6 : 9,
    color: SPARK_COLOURS[i % SPARK_COLOURS.length],
  };
}

export interface ThankYouBurstProps {
  icon?: Glyph;
  /** The disc's and icon's colour; the theme's success colour when left out. */
  tone?: string;
}

/**
 * Purely decorative and hidden from accessibility, so any message of thanks has to be given by
 * text outside it.
 */
export function ThankYouBurst({ icon = 'check-bold', tone }: ThankYouBurstProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const reduced = useReducedMotion();
  const colour = tone ?? colors.success;
  // Disc and icon start at full size with reduced motion, so the first frame is already the
  // finished picture.
  const disc = useRef(new Animated.Value(reduced ? 1 : 0)).current;
  const glyph = useRef(new Animated.Value(reduced ? 1 : 0)).current;
  const burst = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (reduced) {
      disc.setValue(1);
      glyph.setValue(1);
      return undefined;
    }
    // The disc springs in at once, ring and sparks follow after 120 ms and the icon after 150 ms.
    // The burst itself is over at 920 ms.
    const animation = Animated.parallel([
      Animated.spring(disc, { toValue: 1, friction: 6, tension: 140, useNativeDriver: false }),
      Animated.sequence([
        Animated.delay(150),
        Animated.spring(glyph, { toValue: 1, friction: 4, tension: 200, useNativeDriver: false }),
      ]),
      Animated.sequence([
        Animated.delay(120),
        Animated.timing(burst, {
          toValue: 1,
          duration: 800,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }),
      ]),
    ]);
    animation.start();
    // Stops the springs and the burst if the mark is removed before they finish.
    return () => animation.stop();
    // Runs once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Ring and sparks all hang on the single `burst` value, so they can't drift apart. The ring
  // grows from 67.2 to 130.2 across.
  const ringScale = burst.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.55] });
  // Zero at the start keeps the ring unseen during the delay. With the cubic ease-out the peak of
  // 0.7 comes only about 57 ms into the burst, hence a flash.
  const ringOpacity = burst.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0.7, 0] });
  // Also zero at the start, otherwise the sparks would sit piled up in the middle during the
  // delay.
  const sparkOpacity = burst.interpolate({
    inputRange: [0, 0.15, 0.75, 1],
    outputRange: [0, 1, 1, 0],
    extrapolate: 'clamp',
  });
  const sparkScale = burst.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] });

  return (
    <View style={styles.box} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {reduced
        ? null
        : Array.from({ length: SPARKS }, (_, i) => {
            const spark = sparkOf(i);
            // Turns angle and distance into an offset from the centre. Positive y points down, so
            // spark 4, at a quarter turn, flies 62 straight down.
            const x = burst.interpolate({
              inputRange: [0, 1],
              outputRange: [0, Math.cos(spark.angle) * spark.distance],
            });
            const y = burst.interpolate({
              inputRange: [0, 1],
              outputRange: [0, Math.sin(spark.angle) * spark.distance],
            });
            // The negative margins centre the dot on its starting point. Translation stands before
            // scale in the transform, so the growing scale doesn't shorten the flight.
            return (
              <Animated.View
                key={i}
                style={[
                  styles.spark,
                  {
                    width: spark.size,
                    height: spark.size,
                    borderRadius: spark.size / 2,
                    marginLeft: -spark.size / 2,
                    marginTop: -spark.size / 2,
                    backgroundColor: spark.color,
                    opacity: sparkOpacity,
                    transform: [{ translateX: x }, { translateY: y }, { scale: sparkScale }],
                  },
                ]}
              />
            );
          })}
      {reduced ? null : (
        <Animated.View
          style={[
            styles.ring,
            { borderColor: colour, opacity: ringOpacity, transform: [{ scale: ringScale }] },
          ]}
        />
      )}
      <Animated.View
        style={[styles.disc, { backgroundColor: withAlpha(colour, 0.16), transform: [{ scale: disc }] }]}
      >
        <Animated.View style={{ transform: [{ scale: glyph }] }}>
          <MaterialCommunityIcons name={icon} size={44} color={colour} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * Sparks are placed from the box's middle by `left` and `top`; the ring sets neither and is
 * centred by the box's alignment, around the disc.
 */
const styles = StyleSheet.create({
  box: { width: BOX, height: BOX, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  spark: { position: 'absolute', left: BOX / 2, top: BOX / 2 },
  ring: {
    position: 'absolute',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 2,
  },
  disc: { width: DISC, height: DISC, borderRadius: DISC / 2, alignItems: 'center', justifyContent: 'center' },
});
