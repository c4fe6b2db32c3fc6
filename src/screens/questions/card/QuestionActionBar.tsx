import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { QuickListButton, type QuickListButtonProps } from './QuestionCardMenu';

/** The buttons' side; the bar is that tall below its top padding. */
export const ACTION_BUTTON_SIZE = 42;

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One button of the card's action bar. */
export interface ActionButtonSpec {
  icon: IconName;
  color: string;
  onPress: () => void;
  accessibilityLabel: string;
  fill?: string;
  disabled?: boolean;
  selected?: boolean;
  testID: string;
}

export interface QuestionActionBarProps {
  /** The buttons before the quick-list button, in order. */
  leading: readonly ActionButtonSpec[];
  /** The buttons after it. */
  trailing: readonly ActionButtonSpec[];
  quickList: Omit<QuickListButtonProps, 'style'>;
  buttonStyle: ViewStyle[];
  /** The bar's dashed top border of the glass design; null in the classic one. */
  barStyle: ViewStyle | null;
  /** The bar's frame at its full size without its buttons: what a row drawn while the list flies past shows. */
  light?: boolean;
}

function ActionButton({ spec, style }: { spec: ActionButtonSpec; style: ViewStyle[] }) {
  return (
    <Pressable
      onPress={spec.onPress}
      disabled={spec.disabled}
      accessibilityRole="button"
      accessibilityLabel={spec.accessibilityLabel}
      accessibilityState={{ disabled: !!spec.disabled, selected: !!spec.selected }}
      style={[...style, spec.fill ? { backgroundColor: spec.fill } : null]}
      testID={spec.testID}
    >
      <MaterialCommunityIcons name={spec.icon} size={20} color={spec.color} />
    </Pressable>
  );
}

/** The row of round buttons at the foot of a question card, the quick-list button among them. */
export function QuestionActionBar({
  leading,
  trailing,
  quickList,
  buttonStyle,
  barStyle,
  light = false,
}: QuestionActionBarProps): React.JSX.Element {
  // The bar's border and height alone: its buttons come with the full card.
  if (light)
    return (
      <View style={[styles.actionBar, barStyle]}>
        <View style={styles.lightSlot} />
      </View>
    );
  return (
    <View style={[styles.actionBar, barStyle]}>
      {leading.map((spec) => (
        <ActionButton key={spec.testID} spec={spec} style={buttonStyle} />
      ))}
      <QuickListButton {...quickList} style={buttonStyle} />
      {trailing.map((spec) => (
        <ActionButton key={spec.testID} spec={spec} style={buttonStyle} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  actionBar: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 10 },
  lightSlot: { height: ACTION_BUTTON_SIZE },
});
