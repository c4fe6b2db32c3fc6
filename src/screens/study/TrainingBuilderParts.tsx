/**
 * The pieces the training builder's cards are made of: the glass card, the check row with its
 * drawn box, and a section's header (its all-box, its title and the open/close chevron).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, GlassSheen, glassCard, useThemeColors } from '@/ui/theme';

/**
 * Indeterminate means that a part of a group is chosen, but not all of it.
 */
export type BoxStatus = 'checked' | 'unchecked' | 'indeterminate';

/** The drawn box of a check control: the pressable around it is the control, so the box stays
 * out of reach of focus, touches and screen readers. */
export function CheckBoxGlyph({ status, color }: { status: BoxStatus; color: string }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View
      style={styles.checkBox}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <MaterialCommunityIcons
        name={CHECK_BOX_ICONS[status]}
        size={24}
        color={status === 'unchecked' ? colors.textSecondary : color}
      />
    </View>
  );
}

/**
 * Read only while a box renders, by which time the module has been evaluated, so it can stand
 * below the component. `as const` keeps the exact icon names as types, which the icon's `name`
 * property needs.
 */
const CHECK_BOX_ICONS = {
  checked: 'checkbox-marked',
  unchecked: 'checkbox-blank-outline',
  indeterminate: 'minus-box',
} as const;

/**
 * The whole row is one checkbox, so pressing the label works like pressing the box. It keeps no
 * state: the caller must change `status` in answer to `onToggle`. A partial status is announced as
 * "mixed", since true or false can't express it.
 */
export function CheckRow({
  label,
  status,
  onToggle,
  color,
  leading,
  trailing,
}: {
  label: string;
  status: BoxStatus;
  onToggle: () => void;
  /**
   * Tints the checked and the partial box, the theme's primary colour when left out; an unchecked
   * box stays in the secondary text colour.
   */
  color?: string;
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <Pressable
      onPress={onToggle}
      style={styles.checkRow}
      accessibilityRole="checkbox"
      aria-checked={status === 'indeterminate' ? 'mixed' : status === 'checked'}
      accessibilityLabel={label}
    >
      <CheckBoxGlyph status={status} color={color ?? colors.primary} />
      {leading}
      <AppText style={styles.rowLabel}>{label}</AppText>
      {trailing}
    </Pressable>
  );
}

/**
 * The padding sits on an inner view, so it insets the children but not the sheen, which is drawn
 * first and lies beneath them.
 */
export function Card({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[glassCard(colors, 20), styles.card]}>
      <GlassSheen />
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

/**
 * `all` wins over `count`: (true, 0) gives checked, (false, 3) indeterminate and (false, 0)
 * unchecked. The caller decides what `all` means for an empty section.
 */
export function sectionStatus(all: boolean, count: number): BoxStatus {
  return all ? 'checked' : count > 0 ? 'indeterminate' : 'unchecked';
}

/**
 * Choosing and folding are separate controls: the box calls `onToggleAll`, while the title and the
 * chevron both call `onToggleExpanded`. The box and the chevron carry no text, so each gets its
 * label from the title.
 */
export function SectionHeader({
  title,
  status,
  onToggleAll,
  expanded,
  onToggleExpanded,
  extra,
}: {
  title: string;
  status: BoxStatus;
  onToggleAll: () => void;
  expanded: boolean;
  onToggleExpanded: () => void;
  /**
   * Sits between the title and the chevron, outside both pressables, so a control placed here
   * doesn't fold the section.
   */
  extra?: React.ReactNode;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={styles.sectionHeader}>
      <Pressable
        onPress={onToggleAll}
        hitSlop={6}
        accessibilityRole="checkbox"
        aria-checked={status === 'indeterminate' ? 'mixed' : status === 'checked'}
        accessibilityLabel={`تحديد ${title}`}
      >
        <CheckBoxGlyph status={status} color={colors.primary} />
      </Pressable>
      <Pressable
        onPress={onToggleExpanded}
        style={styles.sectionTitle}
        accessibilityRole="button"
        aria-expanded={expanded}
      >
        <AppText variant="subtitle" weight="bold">
          {title}
        </AppText>
      </Pressable>
      {extra}
      <Pressable
        onPress={onToggleExpanded}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={expanded}
      >
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={colors.primaryBright}
        />
      </Pressable>
    </View>
  );
}

/**
 * The check box is 36 wide with 6 of padding on each side, which leaves exactly 24 for the icon;
 * change the three sizes together.
 */
const styles = StyleSheet.create({
  checkBox: { width: 36, height: 36, padding: 6 },
  card: {},
  cardBody: { padding: 14, gap: 6 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 40 },
  rowLabel: { flex: 1 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionTitle: { flex: 1 },
});
