/**
 * The central buttons' faces: play or pause in a glowing circle of the theme's primary colour,
 * and rewind or forward in a dark ring with the jump's seconds in the glyph when there is one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/ui/theme';

import { jumpIconSuffix } from '../gestures/playerGestureModel';

type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export function CentralPlayButton({
  kind,
  size,
  ended,
}: {
  kind: 'play' | 'pause';
  size: number;
  ended: boolean;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  const glyph: Glyph = kind === 'pause' ? 'pause' : ended ? 'replay' : 'play';
  // The play triangle looks centred a little right of the circle's centre.
  const nudge = kind === 'play' && !ended ? { marginLeft: 3 } : null;
  return (
    <View
      style={[
        styles.play,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: colors.primary,
          shadowColor: colors.primary,
        },
      ]}
    >
      <MaterialCommunityIcons name={glyph} size={size / 2} color={colors.textOnPrimary} style={nudge} />
    </View>
  );
}

export function CentralSkipButton({
  direction,
  jumpSeconds,
}: {
  direction: 'forward' | 'backward';
  jumpSeconds: number;
}): React.JSX.Element {
  const base = direction === 'forward' ? 'fast-forward' : 'rewind';
  return (
    <View style={styles.skip}>
      <MaterialCommunityIcons
        name={`${base}${jumpIconSuffix(jumpSeconds)}` as Glyph}
        size={22}
        color="#fff"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  play: {
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.55,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  skip: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
  },
});
