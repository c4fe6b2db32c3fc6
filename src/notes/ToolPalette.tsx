/**
 * The drawing tools of the note workspace: pen, highlighter and eraser, the colours, the stroke
 * size, stylus-only mode and adding a page. It shows what it is given and reports presses.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { GeneralIconName } from '@/ui/icons';
import { AppText, readableOn, useFontScaler, useThemeColors, type ThemePalette } from '@/ui/theme';

import type { InkTool } from './workspaceTypes';

/** The pen colours, in display order. */
export const PEN_COLORS = ['#1f2937', '#e5484d', '#2f6df0', '#22a06b', '#f5a524', '#8b5cf6'] as const;

/**
 * These are the ids a press can report; the incoming `sizeId` prop is a plain string, so an
 * unlisted value can still arrive and is handled by `penSize` and `nextPenSize`.
 */
export type PenSizeId = 'thin' | 'medium' | 'thick';

/** The stroke sizes in cycle order; `width` in page units. */
export const PEN_SIZES: readonly { id: PenSizeId; width: number; label: string }[] = [
  { id: 'thin', width: 4, label: 'رفيع' },
  { id: 'medium', width: 7, label: 'متوسط' },
  { id: 'thick', width: 12, label: 'عريض' },
];

/**
 * Display order is array order. `label` is the accessible name and `caption` the short text under
 * the icon; `tool` also serves as React key and test id suffix, so it must stay unique.
 */
export const TOOLS: readonly { tool: InkTool; icon: GeneralIconName; label: string; caption: string }[] = [
  { tool: 'pen', icon: 'pencil', label: 'قلم', caption: 'قلم' },
  { tool: 'highlighter', icon: 'marker', label: 'قلم تحديد', caption: 'تحديد' },
  { tool: 'eraser', icon: 'eraser', label: 'ممحاة', caption: 'ممحاة' },
];

/**
 * Accessible name of the stylus-only switch; the caption drawn under its icon is a shorter text.
 * The tests find the switch by this exact wording.
 */
export const PEN_ONLY_LABEL = 'القلم فقط: الأصابع للتحريك والتكبير';
export const ADD_PAGE_LABEL = 'إضافة صفحة';

/** The size entry of an id ("medium" when none matches). */
export function penSize(id: string): (typeof PEN_SIZES)[number] {
  // The fallback is picked by position, not by id, so "medium" has to stay second in `PEN_SIZES`.
  return PEN_SIZES.find((size) => size.id === id) ?? PEN_SIZES[1];
}

/** The size after `id` in the cycle, wrapping; an unknown id moves to "thin". */
export function nextPenSize(id: string): PenSizeId {
  // An unknown id gives -1 here, which the next line turns into index 0.
  const index = PEN_SIZES.findIndex((size) => size.id === id);
  // From "thick" this is (2 + 1) % 3 = 0, so the cycle returns to "thin"; from "medium" it is 2.
  return PEN_SIZES[(index + 1) % PEN_SIZES.length].id;
}

/**
 * The palette keeps no state of its own: a press only calls back, and the selection moves when the
 * owner passes new values.
 */
export interface ToolPaletteProps {
  tool: InkTool;
  onToolChange(tool: InkTool): void;
  /**
   * Matched against `PEN_COLORS` by exact string, so the same colour in capitals, such as
   * "#E5484D", would mark no dot as selected.
   */
  color: string;
  onColorChange(color: string): void;
  /**
   * An unknown id is drawn as "medium", yet the next press reports "thin", because the two lookups
   * fall back differently.
   */
  sizeId: string;
  onSizeChange(id: PenSizeId): void;
  penOnly: boolean;
  onTogglePenOnly(): void;
  /**
   * Leaving this out removes the add button altogether instead of disabling it.
   */
  onAddPage?: () => void;
  /** Two rows with captions (the narrow layout's bottom bar) instead of one row. */
  compact: boolean;
}

/**
 * Opacity of the whole colour and size row in the compact form while the eraser is active.
 */
const DIMMED = 0.35;

/**
 * Depends on theme and font scale, hence a function and not a constant sheet. Line heights are
 * rounded up: if `fs(11)` is 11, the caption gets 15.95, so 16.
 */
function makeStyles(colors: ThemePalette, fs: (size: number) => number) {
  return StyleSheet.create({
    compact: { gap: 6, alignItems: 'center', paddingVertical: 6 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    wide: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'center',
      columnGap: 8,
      rowGap: 2,
    },
    group: { flexDirection: 'row', alignItems: 'center', gap: 2 },
    button: {
      alignItems: 'center',
      justifyContent: 'center',
      minWidth: 40,
      minHeight: 44,
      paddingHorizontal: 6,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: 'transparent',
    },
    selected: { backgroundColor: colors.primarySelected, borderColor: colors.primarySelectedBorder },
    caption: { fontSize: fs(11), lineHeight: Math.ceil(fs(11) * 1.45), color: colors.textSecondary },
    dotTouch: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
    dotTouchNarrow: { width: 28 },
    dot: { width: 24, height: 24, borderRadius: 12, borderWidth: 1, borderColor: colors.borderStrong },
    ring: {
      width: 26,
      height: 26,
      borderRadius: 13,
      borderWidth: 1.5,
      borderColor: colors.textSecondary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    divider: {
      width: StyleSheet.hairlineWidth,
      alignSelf: 'stretch',
      marginVertical: 8,
      backgroundColor: colors.borderSubtle,
    },
  });
}

export function ToolPalette(props: ToolPaletteProps): React.JSX.Element {
  const {
    tool,
    onToolChange,
    color,
    onColorChange,
    sizeId,
    onSizeChange,
    penOnly,
    onTogglePenOnly,
    onAddPage,
    compact,
  } = props;
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  // Rebuilds the sheet only when the palette object or the scaling function changes, not on each
  // press.
  const styles = useMemo(() => makeStyles(colors, fs), [colors, fs]);
  // Colour and size mean nothing to the eraser here: this flag disables both controls, then dims
  // them in the compact form or drops them from the one-row form.
  const erasing = tool === 'eraser';
  const size = penSize(sizeId);
  const iconSize = compact ? 24 : 22;

  // The primary colour, deepened where a small caption would not read on the selected ground.
  const onSelected = readableOn(colors.primary, colors.primarySelected, colors.bgSurface);
  // Gives null in the one-row form, so the buttons can call it unconditionally and show icons
  // alone there.
  const caption = (text: string, on: boolean) =>
    compact ? (
      <AppText style={[styles.caption, on && { color: onSelected }]} numberOfLines={1}>
        {text}
      </AppText>
    ) : null;

  // Selection is shown by ground, border and icon colour, and repeated in the accessibility state,
  // which the tests read. Pressing the active tool still reports it.
  const tools = TOOLS.map((entry) => {
    const on = entry.tool === tool;
    return (
      <Pressable
        key={entry.tool}
        onPress={() => onToolChange(entry.tool)}
        accessibilityRole="button"
        accessibilityLabel={entry.label}
        accessibilityState={{ selected: on }}
        style={[styles.button, on && styles.selected]}
        testID={`tool-${entry.tool}`}
      >
        <MaterialCommunityIcons
          name={entry.icon}
          size={iconSize}
          color={on ? onSelected : colors.textSecondary}
        />
        {caption(entry.caption, on)}
      </Pressable>
    );
  });

  // The accessible name contains the hex value, so changing a colour also changes how the dot is
  // found. The selected dot keeps its mark while erasing, but presses are blocked. Touch width is
  // 36 in the compact form and 28 in the one-row form.
  const dots = PEN_COLORS.map((dot) => {
    const on = dot === color;
    return (
      <Pressable
        key={dot}
        onPress={() => onColorChange(dot)}
        disabled={erasing}
        accessibilityRole="button"
        accessibilityLabel={`اللون ${dot}`}
        accessibilityState={{ selected: on, disabled: erasing }}
        style={[styles.dotTouch, !compact && styles.dotTouchNarrow]}
      >
        <View
          style={[
            styles.dot,
            { backgroundColor: dot },
            on && { borderWidth: 3, borderColor: colors.primary, transform: [{ scale: 1.12 }] },
          ]}
        />
      </Pressable>
    );
  });

  // The label names the current size while a press reports the following one. The preview disc is
  // 4 wider than the stroke, so 8, 11 or 16 across, which fits inside the 26 wide ring.
  const sizeButton = (
    <Pressable
      onPress={() => onSizeChange(nextPenSize(sizeId))}
      disabled={erasing}
      accessibilityRole="button"
      accessibilityLabel={`سماكة الخط: ${size.label}`}
      accessibilityState={{ disabled: erasing }}
      style={styles.button}
      testID="tool-size"
    >
      <View style={styles.ring}>
        <View
          style={{
            width: 4 + size.width,
            height: 4 + size.width,
            borderRadius: (4 + size.width) / 2,
            backgroundColor: colors.textPrimary,
          }}
        />
      </View>
      {caption(size.label, false)}
    </Pressable>
  );

  // Stays usable with the eraser, unlike colour and size. The on state is given both as
  // accessibility state and as `aria-checked`, and the two must agree.
  const penOnlySwitch = (
    <Pressable
      onPress={onTogglePenOnly}
      accessibilityRole="switch"
      accessibilityLabel={PEN_ONLY_LABEL}
      accessibilityState={{ checked: penOnly }}
      aria-checked={penOnly}
      style={[styles.button, penOnly && styles.selected]}
      testID="tool-pen-only"
    >
      <MaterialCommunityIcons
        name="gesture-tap"
        size={iconSize}
        color={penOnly ? onSelected : colors.textSecondary}
      />
      {caption('القلم فقط', penOnly)}
    </Pressable>
  );

  // Null renders as nothing, so both layouts below can place the button without checking for it.
  const addButton = onAddPage ? (
    <Pressable
      onPress={onAddPage}
      accessibilityRole="button"
      accessibilityLabel={ADD_PAGE_LABEL}
      style={styles.button}
      testID="tool-add-page"
    >
      <MaterialCommunityIcons name="image-plus" size={iconSize} color={colors.textSecondary} />
      {caption('صفحة', false)}
    </Pressable>
  ) : null;

  // The colour row stays in place while erasing, only dimmed, so the bar keeps its height when the
  // tool changes.
  if (compact) {
    return (
      <View style={styles.compact} testID="tool-palette">
        <View style={[styles.row, erasing && { opacity: DIMMED }]}>
          {dots}
          {sizeButton}
        </View>
        <View style={styles.row}>
          {tools}
          <View style={styles.divider} />
          {penOnlySwitch}
          {addButton}
        </View>
      </View>
    );
  }
  // Wrapping happens between the groups, so tools, colours and page actions each stay together on
  // a narrow line.
  return (
    <View style={styles.wide} testID="tool-palette">
      <View style={styles.group}>{tools}</View>
      {erasing ? null : (
        <View style={styles.group}>
          {dots}
          {sizeButton}
        </View>
      )}
      <View style={styles.group}>
        {penOnlySwitch}
        {addButton}
      </View>
    </View>
  );
}
