/**
 * The pieces the one-question and the assistant share dialogs have in common: the centred frame
 * over a dimmed backdrop, a way row, the preview header with its back button and two-way switch,
 * the preview's scrolling area and the "مشاركة" button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useThemeColors } from '@/ui/theme';
import { AnimatedDialog, AnimatedModalSurface, LoadingIndicator } from '@/ui/widgets';

import { ShareText } from './ShareKit';

/**
 * Reading the names off the component's own props makes a glyph that the icon set lacks fail type
 * checking here.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The preview's width (the window less 32, 0..520) and height limit (55 % of the window, ≥ 220). */
export function usePreviewSize(): { width: number; maxHeight: number } {
  // The hook renders again when the window changes size, so both limits follow a rotation or a
  // resized window.
  const window = useWindowDimensions();
  // A 390 × 800 window gives a width of 358 and a height limit of 440. One 1000 wide stops at 520,
  // and one 300 high gets 220 rather than 165.
  return {
    width: Math.max(0, Math.min(520, window.width - 32)),
    maxHeight: Math.max(220, Math.floor(window.height * 0.55)),
  };
}

/**
 * The dialog is drawn as visible whenever it is mounted, so the caller shows and hides it by
 * rendering it or not. A press on the backdrop and the dialog's own close request both end in
 * `onClose`. The backdrop stands before the surface in the layer, so the surface is painted over
 * it.
 */
export function ShareDialogFrame({
  onClose,
  label,
  testID,
  children,
}: {
  onClose(): void;
  /** The dialog's name for screen readers (its title). */
  label: string;
  /**
   * Lands on the surface, not on the backdrop or the dialog around it.
   */
  testID: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  const window = useWindowDimensions();
  // The surface may take 85 % of the window's height: 680 of 800. With a preview at its limit of
  // 440, that leaves 240 for the padding, the header and the send button.
  return (
    <AnimatedDialog visible onRequestClose={onClose} label={label}>
      <View style={styles.layer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.bgOverlay }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
        />
        <AnimatedModalSurface
          style={[
            styles.surface,
            {
              backgroundColor: colors.bgSurface,
              borderColor: colors.glassBorder,
              maxHeight: window.height * 0.85,
            },
          ]}
          testID={testID}
        >
          {children}
        </AnimatedModalSurface>
      </View>
    </AnimatedDialog>
  );
}

export interface ShareWayRowProps {
  icon: IconName;
  /**
   * Given by the caller, because the row itself takes only its fill and border from the theme.
   */
  iconColor: string;
  title: string;
  /**
   * Drawn under the title and also given to screen readers as the hint.
   */
  subtitle: string;
  onPress(): void;
  disabled?: boolean;
  testID?: string;
}

/**
 * `disabled` does three things together: it stops presses, dims the whole row to 0.45 and is
 * reported to screen readers. The themed border colour comes after `styles.row` in the list, so it
 * replaces the transparent one set there.
 */
export function ShareWayRow({
  icon,
  iconColor,
  title,
  subtitle,
  onPress,
  disabled = false,
  testID,
}: ShareWayRowProps): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ disabled }}
      style={[
        styles.row,
        { backgroundColor: colors.glassInset, borderColor: colors.glassBorder },
        disabled && styles.disabled,
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={24} color={iconColor} />
      <View style={styles.rowText}>
        <ShareText variant="strong">{title}</ShareText>
        <ShareText variant="note">{subtitle}</ShareText>
      </View>
    </Pressable>
  );
}

/**
 * Colours of the chosen switch button only; the others keep the theme's glass border and the
 * text's usual colour.
 */
export interface SwitchTint {
  fill: string;
  border: string;
  text: string;
}

/**
 * `K` may be boolean as well as string, so a yes/no form can use `true` and `false` directly as
 * its keys.
 */
export interface SharePreviewHeaderProps<K extends string | boolean> {
  title: string;
  /**
   * Decides both the glyph and the spoken name: the arrow is read as "رجوع", the cross as "إغلاق".
   */
  backIcon: 'arrow-right' | 'close';
  onBack(): void;
  backTestID: string;
  /** The two equal buttons of the switch; none drawn when absent. */
  choices?: readonly (readonly [K, string])[];
  /**
   * When this is absent or matches no key, no button is drawn as chosen.
   */
  chosen?: K;
  /**
   * Called on a press of the button that is already chosen too, so the handler must accept the
   * same key again.
   */
  onChoose?(key: K): void;
  tint: SwitchTint;
}

/**
 * The title is centred in the whole row because the spacer at its end is as wide as the back icon,
 * 22; change one and the other must follow. The switch uses the labels as React keys, since a
 * boolean is no valid key, so the labels of one switch must differ.
 */
export function SharePreviewHeader<K extends string | boolean>({
  title,
  backIcon,
  onBack,
  backTestID,
  choices,
  chosen,
  onChoose,
  tint,
}: SharePreviewHeaderProps<K>): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={styles.previewHeader}>
      <View style={styles.headerRow}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={backIcon === 'arrow-right' ? 'رجوع' : 'إغلاق'}
          hitSlop={8}
          testID={backTestID}
        >
          <MaterialCommunityIcons name={backIcon} size={22} color={colors.textPrimary} />
        </Pressable>
        <ShareText variant="title" style={styles.headerTitle}>
          {title}
        </ShareText>
        <View style={styles.headerSpacer} />
      </View>
      {choices ? (
        <View style={styles.switch}>
          {choices.map(([key, label]) => {
            // Strict equality lets `false` be a real choice: with `chosen` false, the button keyed
            // `false` is active and the one keyed `true` is not.
            const active = chosen === key;
            return (
              <Pressable
                key={label}
                onPress={() => onChoose?.(key)}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                style={[
                  styles.switchButton,
                  { borderColor: active ? tint.border : colors.glassBorder },
                  active && { backgroundColor: tint.fill },
                ]}
              >
                <ShareText variant="strong" style={active ? { color: tint.text } : null}>
                  {label}
                </ShareText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** The preview's scrolling area, no taller than the height limit, its content centred. */
export function SharePreviewArea({
  maxHeight,
  children,
}: {
  maxHeight: number;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    // Focusable, so that a keyboard can scroll a preview that holds no control.
    <ScrollView style={{ maxHeight }} contentContainerStyle={styles.previewBody} focusable>
      {children}
    </ScrollView>
  );
}

/** The card of a text preview, with the text the student can select. */
export function SharePreviewText({
  width,
  text,
  testID,
}: {
  /**
   * An upper limit: the card fills its container until it reaches this width.
   */
  width: number;
  text: string;
  testID: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View
      style={[
        styles.textCard,
        { maxWidth: width, backgroundColor: colors.glassInset, borderColor: colors.glassBorder },
      ]}
    >
      <ShareText selectable testID={testID}>
        {text}
      </ShareText>
    </View>
  );
}

export interface ShareSendButtonProps {
  onPress(): void;
  /**
   * Swaps the icon and label for the indicator but does not stop presses; only `disabled` does. A
   * caller that must not send twice has to pass both or ignore the second press itself.
   */
  busy?: boolean;
  disabled?: boolean;
  color: string;
  labelColor: string;
  testID: string;
}

/**
 * The spoken label stays "مشاركة" while the indicator stands in for the visible text, so the
 * button keeps its name when busy. The indicator is white whatever `labelColor` is.
 */
export function ShareSendButton({
  onPress,
  busy = false,
  disabled = false,
  color,
  labelColor,
  testID,
}: ShareSendButtonProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="مشاركة"
      accessibilityState={{ busy, disabled }}
      style={[styles.shareButton, { backgroundColor: color }, disabled && styles.disabled]}
      testID={testID}
    >
      {busy ? (
        <LoadingIndicator size="small" color="#FFFFFF" />
      ) : (
        <>
          <MaterialCommunityIcons name="share-variant" size={20} color={labelColor} />
          <ShareText variant="strong" style={{ color: labelColor }}>
            مشاركة
          </ShareText>
        </>
      )}
    </Pressable>
  );
}

/**
 * Some numbers here depend on others: `headerSpacer` equals the back icon's size, and the
 * surface's 552 is the widest preview, 520, plus 16 of padding on each side.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  surface: { width: '100%', maxWidth: 552, borderRadius: 24, borderWidth: 1, padding: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  rowText: { flex: 1, gap: 2 },
  disabled: { opacity: 0.45 },
  previewHeader: { gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { flex: 1, textAlign: 'center' },
  headerSpacer: { width: 22 },
  switch: { flexDirection: 'row', gap: 8 },
  switchButton: {
    flex: 1,
    minHeight: 40,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewBody: { alignItems: 'center' },
  textCard: { width: '100%', borderRadius: 16, borderWidth: 1, padding: 12 },
  shareButton: {
    minHeight: 50,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});

/**
 * Lets a row built elsewhere line up with `ShareWayRow`. Its border is transparent but 1 wide, so
 * a row that sets no border colour still keeps the same inner space.
 */
export const shareRowStyle = styles.row;
/**
 * Goes with `shareRowStyle`: the text column takes the width left beside the icon.
 */
export const shareRowTextStyle = styles.rowText;
