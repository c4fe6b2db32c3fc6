/**
 * The end of the seek slider's footer: the lesson's place in its list (when given) and the
 * full-screen button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Holds no full-screen state of its own: isFullscreen only picks the icon and the spoken label,
 * and a press is merely reported, so the button changes once the parent passes the new value.
 */
export function PlayerFooterEnd({
  positionLabel,
  isFullscreen,
  onToggleFullscreen,
}: {
  /**
   * Missing or empty draws no chip. The ternary in the markup matters for '', which a plain &&
   * would leave as bare text outside a Text element.
   */
  positionLabel?: string;
  isFullscreen: boolean;
  onToggleFullscreen: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.row}>
      {positionLabel ? (
        <Text style={styles.chip} numberOfLines={1} testID="player-position-chip">
          {positionLabel}
        </Text>
      ) : null}
      <Pressable
        onPress={onToggleFullscreen}
        accessibilityRole="button"
        accessibilityLabel={isFullscreen ? 'Exit fullscreen' : 'Enter fullscreen'}
        hitSlop={8}
        style={styles.button}
        testID="player-fullscreen"
      >
        <MaterialCommunityIcons
          name={isFullscreen ? 'fullscreen-exit' : 'fullscreen'}
          size={22}
          color="#fff"
        />
      </Pressable>
    </View>
  );
}

/**
 * The button's 28 points plus a hitSlop of 8 on both sides give a 44-point touch area. A label
 * wider than 160 points is cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  chip: {
    maxWidth: 160,
    fontSize: 11,
    color: 'rgba(255,255,255,0.8)',
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    writingDirection: 'rtl',
    overflow: 'hidden',
  },
  button: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
});
