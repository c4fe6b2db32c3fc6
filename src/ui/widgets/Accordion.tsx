import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColors } from '@/ui/theme';

export interface AccordionProps {
  title: React.ReactNode;
  expanded: boolean;
  /** Runs when the title row is pressed; the caller flips `expanded`. */
  onPress: () => void;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  chevronColor?: string;
  chevronSize?: number;
  /** When given, the title row shows the title alone: the caller draws its own chevron in it. */
  renderChevron?: unknown;
  testID?: string;
}

/** A collapsible section: a pressable title row, and content built only while expanded. */
export const Accordion = memo(function Accordion({
  title,
  expanded,
  onPress,
  children,
  style,
  titleStyle,
  contentStyle,
  chevronColor,
  chevronSize = 24,
  renderChevron,
  testID = 'accordion',
}: AccordionProps) {
  const { colors } = useThemeColors();
  return (
    <View style={style} testID={testID}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        style={({ pressed }) => [styles.titleRow, titleStyle, pressed ? styles.pressed : null]}
        testID={`${testID}-title`}
      >
        {renderChevron !== undefined ? (
          title
        ) : (
          <>
            <View style={styles.title}>{title}</View>
            <MaterialCommunityIcons
              name={expanded ? 'chevron-up' : 'chevron-down'}
              size={chevronSize}
              color={chevronColor ?? colors.primaryBright}
              testID={`${testID}-chevron`}
              aria-hidden
            />
          </>
        )}
      </Pressable>
      {expanded ? (
        <View style={[styles.content, contentStyle]} testID={`${testID}-content`}>
          {children}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  pressed: { opacity: 0.7 },
  content: { overflow: 'hidden' },
});
