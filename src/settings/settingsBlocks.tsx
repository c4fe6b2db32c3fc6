/**
 * The display blocks of the settings cards: a card of rows, a row, the value-and-chevron end of a
 * row that opens something, a labelled switch, a row ending in its switch and the row switch. They
 * show what they are given and call what they are given; nothing here reads or writes a setting.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { Children, Fragment, isValidElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Switch } from 'react-native-paper';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { forwardChevron } from '@/ui/icons/directionalGlyphs';
import { AppText, GlassSheen, type ThemePalette } from '@/ui/theme';
import { SWITCH_FRAME_STYLE } from '@/ui/widgets/switchFrame';

import type { SettingsStyles } from './settingsStyles';

type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Themed {
  colors: ThemePalette;
  styles: SettingsStyles;
}

/**
 * A card's children as laid out: groupings opened at any depth, empty children dropped, each
 * with its own key or its position.
 */
export function flattenCardChildren(children: React.ReactNode): React.ReactElement[] {
  const out: React.ReactElement[] = [];
  const visit = (node: React.ReactNode, path: string) => {
    Children.toArray(node).forEach((child, index) => {
      if (isValidElement(child) && child.type === Fragment) {
        visit((child.props as { children?: React.ReactNode }).children, `${path}${index}.`);
      } else if (isValidElement(child)) {
        out.push(child.key != null ? child : React.cloneElement(child, { key: `${path}${index}` }));
      }
    });
  };
  visit(children, '');
  return out;
}

export interface SectionCardProps extends Themed {
  title: string;
  icon: string;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SectionCard({ title, icon, children, style, colors, styles, testID }: SectionCardProps) {
  const rows = flattenCardChildren(children);
  return (
    <View style={[styles.card, style]} testID={testID}>
      <GlassSheen radius={20} />
      <View style={styles.cardHeader}>
        <View style={styles.cardIconTile}>
          <MaterialCommunityIcons name={icon as Glyph} size={20} color={colors.iconColor} />
        </View>
        <AppText weight="bold" style={styles.cardTitle} accessibilityRole="header">
          {title}
        </AppText>
      </View>
      <View style={styles.titleDivider} />
      <View style={styles.cardContent}>
        {rows.map((row, index) => (
          <Fragment key={String(row.key)}>
            {index > 0 ? <View style={styles.divider} testID="settings-divider" /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

export interface SettingRowProps extends Themed {
  title: string;
  description?: string;
  icon: string;
  onPress?: () => void;
  right?: React.ReactNode;
  tone?: 'error' | 'success';
  rowRef?: React.RefObject<View | null>;
  onRowLayout?: () => void;
  flash?: SharedValue<number>;
  testID?: string;
}

function FocusFlash({ flash, styles }: { flash: SharedValue<number>; styles: SettingsStyles }) {
  const animated = useAnimatedStyle(() => ({ opacity: flash.value }));
  return (
    <Animated.View pointerEvents="none" style={[styles.focusFlash, animated]} testID="settings-focus-flash" />
  );
}

export function SettingRow({
  title,
  description,
  icon,
  onPress,
  right,
  tone,
  rowRef,
  onRowLayout,
  flash,
  colors,
  styles,
  testID,
}: SettingRowProps) {
  const tileColor = tone === 'error' ? colors.errorSoft : tone === 'success' ? colors.successSoft : undefined;
  const iconColor = tone === 'error' ? colors.error : tone === 'success' ? colors.success : colors.iconColor;
  const body = (
    <>
      {flash ? <FocusFlash flash={flash} styles={styles} /> : null}
      <View style={styles.settingItemLeft}>
        <View style={[styles.settingIconTile, tileColor ? { backgroundColor: tileColor } : null]}>
          <MaterialCommunityIcons name={icon as Glyph} size={20} color={iconColor} />
        </View>
        <View style={styles.settingTextContainer}>
          <AppText weight="bold" style={[styles.settingTitle, tone === 'error' && { color: colors.error }]}>
            {title}
          </AppText>
          {description ? (
            <AppText color="textSecondary" style={styles.settingDescription}>
              {description}
            </AppText>
          ) : null}
        </View>
      </View>
      {right}
    </>
  );
  const measured = rowRef ? { ref: rowRef, collapsable: false, onLayout: onRowLayout } : {};
  if (onPress) {
    return (
      <Pressable
        {...measured}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={description ? `${title}، ${description}` : title}
        style={({ pressed }) => [styles.settingItem, pressed && { opacity: 0.7 }]}
        testID={testID}
      >
        {body}
      </Pressable>
    );
  }
  return (
    <View {...measured} style={styles.settingItem} testID={testID}>
      {body}
    </View>
  );
}

export interface ChevronValueProps extends Themed {
  value?: string | number;
  testID?: string;
}

/** Shows a given value (0 and an empty text included), then the forward chevron. */
export function ChevronValue({ value, colors, styles, testID }: ChevronValueProps) {
  return (
    <View style={styles.intervalValueContainer}>
      {value !== undefined && value !== null ? (
        <AppText
          weight="bold"
          numberOfLines={2}
          style={[styles.intervalValue, local.value, { color: colors.primaryBright }]}
          testID={testID}
        >
          {String(value)}
        </AppText>
      ) : null}
      <MaterialCommunityIcons name={forwardChevron()} size={24} color={colors.textSecondary} />
    </View>
  );
}

export interface SettingSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  colors: ThemePalette;
  testID?: string;
}

/** The switch at the end of a row; only it reacts, the row itself is not pressable. */
export function SettingSwitch({ value, onValueChange, label, colors, testID }: SettingSwitchProps) {
  return (
    <View style={SWITCH_FRAME_STYLE}>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={colors.primary}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

export interface ChevronRowProps extends Omit<SettingRowProps, 'onPress' | 'right'> {
  onPress: () => void;
  /** What the row opens stands at: shown before the chevron (none when absent). */
  value?: string | number;
  valueTestID?: string;
}

/** A row that opens something, ending in its current value and the forward chevron. */
export function ChevronRow({ value, valueTestID, ...row }: ChevronRowProps) {
  return (
    <SettingRow
      {...row}
      right={<ChevronValue value={value} colors={row.colors} styles={row.styles} testID={valueTestID} />}
    />
  );
}

export interface SwitchRowProps extends Omit<SettingRowProps, 'onPress' | 'right'> {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The switch's own test id (the row's is `testID`). */
  switchTestID?: string;
}

/** A row that ends in its switch, the switch named as the row. */
export function SwitchRow({ value, onValueChange, switchTestID, ...row }: SwitchRowProps) {
  return (
    <SettingRow
      {...row}
      right={
        <SettingSwitch
          value={value}
          onValueChange={onValueChange}
          label={row.title}
          colors={row.colors}
          testID={switchTestID}
        />
      }
    />
  );
}

export interface BarToggleProps extends Themed {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}

export function BarToggle({ label, value, onValueChange, colors, styles, testID }: BarToggleProps) {
  return (
    <View style={styles.barToggle}>
      <SettingSwitch
        value={value}
        onValueChange={onValueChange}
        label={label}
        colors={colors}
        testID={testID}
      />
      <AppText color="textSecondary" style={styles.barToggleLabel}>
        {label}
      </AppText>
    </View>
  );
}

const local = StyleSheet.create({
  value: { flexShrink: 1, textAlign: 'center' },
});
