import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/ui/theme';
import { counterText } from '@/ui/text';

/** What every button of a picture viewer takes; `style` lays a viewer's look over the shared one. */
export interface ViewerButtonProps {
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The close button of a full-screen picture viewer, white on the black page. */
export function ViewerCloseButton({ onPress, testID, style }: ViewerButtonProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="إغلاق"
      style={[styles.close, style]}
      testID={testID}
    >
      <MaterialCommunityIcons name="close" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/** A round previous or next button of a picture viewer; dimmed while there is no picture that way. */
export function ViewerPageButton({
  icon,
  label,
  disabled,
  onPress,
  testID,
  style,
}: ViewerButtonProps & {
  icon: 'chevron-right' | 'chevron-left';
  label: string;
  disabled: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.round, style, disabled ? styles.dimmed : null]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon}
        size={32}
        color={disabled ? 'rgba(255, 255, 255, 0.3)' : '#FFFFFF'}
      />
    </Pressable>
  );
}

/** "3 / 12": where the shown picture stands among the pictures, read left to right. */
export function ViewerPositionBadge({
  index,
  count,
  testID,
  style,
}: {
  index: number;
  count: number;
  testID: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <View style={[styles.badge, style]} testID={testID}>
      <AppText weight="bold" style={styles.badgeText}>
        {counterText(index + 1, count)}
      </AppText>
    </View>
  );
}

/**
 * The bar of the previous and next buttons under the picture; the previous one is dimmed on the
 * first picture, the next one on the last. Test ids: `testIDPrefix` with "-bottom", "-previous"
 * and "-next".
 */
export function ViewerPageBar({
  index,
  count,
  onPrevious,
  onNext,
  icons,
  labels = { previous: 'السابق', next: 'التالي' },
  testIDPrefix,
  style,
  buttonStyle,
}: {
  index: number;
  count: number;
  onPrevious: () => void;
  onNext: () => void;
  icons: { previous: 'chevron-right' | 'chevron-left'; next: 'chevron-right' | 'chevron-left' };
  labels?: { previous: string; next: string };
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <View style={[styles.pageBar, style]} testID={`${testIDPrefix}-bottom`}>
      <ViewerPageButton
        icon={icons.previous}
        label={labels.previous}
        disabled={index === 0}
        onPress={onPrevious}
        testID={`${testIDPrefix}-previous`}
        style={buttonStyle}
      />
      <ViewerPageButton
        icon={icons.next}
        label={labels.next}
        disabled={index >= count - 1}
        onPress={onNext}
        testID={`${testIDPrefix}-next`}
        style={buttonStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 12, paddingHorizontal: 10 },
  badgeText: { color: '#FFFFFF', writingDirection: 'ltr' },
  pageBar: {
    position: 'absolute',
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  round: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.3 },
});
