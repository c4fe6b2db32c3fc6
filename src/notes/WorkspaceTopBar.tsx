/**
 * The note workspace's top bar, from the start side: back, the title with the upload status (or
 * the owner's title), an optional middle part, the actions (undo and redo, the original-picture
 * switch, share, delete) and the main button ("تم" while editing, "تعديل" while viewing).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { GeneralIconName } from '@/ui/icons';
import { AppText, readableOn, useFontScaler, useThemeColors, type ThemePalette } from '@/ui/theme';

/**
 * Because `string` is part of the union, any text is accepted; the named values only document the
 * expected ones.
 */
export type StatusTone = 'error' | 'pending' | 'ok' | string;

/**
 * The optional handlers double as switches: an action without its handler is not drawn. Undo, redo
 * and the main button have required handlers, and `readOnly` decides which of them can be reached.
 */
export interface WorkspaceTopBarProps {
  title: string;
  /**
   * Shown only when there is no complete status to display in its place.
   */
  subtitle?: string;
  /**
   * Has no effect without `statusLabel`; the bar needs both to show the status line.
   */
  statusIcon?: GeneralIconName;
  statusLabel?: string;
  statusTone?: StatusTone;
  onBack(): void;
  onUndo(): void;
  onRedo(): void;
  canUndo: boolean;
  canRedo: boolean;
  onToggleInk?: () => void;
  /**
   * Counts as false when left out, so the switch then reads as off and shows the open eye.
   */
  inkHidden?: boolean;
  onShare?: () => void;
  /**
   * Ignored while `readOnly` is true, even when it is supplied.
   */
  onDeletePage?: () => void;
  deleteIcon?: GeneralIconName;
  /**
   * Replaces the default "delete page" wording, for example where deleting means going back to the
   * original picture. It is the accessible name, since the button shows an icon only.
   */
  deleteLabel?: string;
  readOnly: boolean;
  onDone(): void;
  onEdit(): void;
  /**
   * When present it takes the free width in the centre; otherwise the title block grows to fill
   * the bar.
   */
  middle?: React.ReactNode;
  /**
   * Missing sides count as 0. Left and right are not applied separately, see `side` below.
   */
  insets?: { top?: number; left?: number; right?: number };
}

/**
 * Opacity of an icon button that is disabled, such as redo with nothing to redo.
 */
const DIMMED = 0.35;

/** The tone's colour, darkened (or lightened) where the small status text would not read on the bar. */
function toneColor(colors: ThemePalette, tone: StatusTone | undefined): string {
  // Any tone other than "error" and "pending", including a missing one, gets the success colour.
  const base = tone === 'error' ? colors.error : tone === 'pending' ? colors.warning : colors.success;
  return readableOn(base, colors.bgSurface);
}

/**
 * Text sizes follow the font scale and line heights are rounded up: if `fs(13)` is 13, the main
 * button's line is 18.85, so 19. The classic theme leaves the action group without a ground of its
 * own.
 */
function makeStyles(colors: ThemePalette, fs: (size: number) => number) {
  return StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      // Room above and below a middle part that wraps onto a second row.
      paddingBottom: 4,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.borderSubtle,
      backgroundColor: colors.bgSurface,
    },
    start: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 0 },
    grow: { flex: 1 },
    titleBlock: { flexShrink: 1, minWidth: 0 },
    title: { fontSize: fs(15), lineHeight: Math.ceil(fs(15) * 1.4) },
    small: { fontSize: fs(11), lineHeight: Math.ceil(fs(11) * 1.45) },
    status: { flexDirection: 'row', alignItems: 'center', gap: 3 },
    middle: { flex: 1, alignItems: 'center', minWidth: 0 },
    icon: { width: 36, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    actions: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 14,
      paddingHorizontal: 2,
      backgroundColor: colors.classic ? 'transparent' : colors.glassInset,
    },
    divider: {
      width: StyleSheet.hairlineWidth,
      height: 22,
      marginHorizontal: 2,
      backgroundColor: colors.borderSubtle,
    },
    on: { backgroundColor: colors.primarySelected },
    main: {
      minHeight: 36,
      paddingHorizontal: 14,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    mainText: { fontSize: fs(13), lineHeight: Math.ceil(fs(13) * 1.45), color: colors.textOnPrimary },
  });
}

export function WorkspaceTopBar(props: WorkspaceTopBarProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  // The sheet is rebuilt only on a theme or font scale change; the insets vary separately and are
  // applied inline below.
  const styles = useMemo(() => makeStyles(colors, fs), [colors, fs]);
  const { readOnly, middle, insets } = props;
  const top = insets?.top ?? 0;
  // The larger inset goes on both sides, which keeps the bar symmetrical: left 44 and right 0 give
  // a padding of 52 on each side.
  const side = 8 + Math.max(insets?.left ?? 0, insets?.right ?? 0);
  const editing = !readOnly;
  // Checks for undefined only, so an empty label still counts as a status and hides the subtitle.
  const showStatus = props.statusIcon !== undefined && props.statusLabel !== undefined;
  const tone = toneColor(colors, props.statusTone);
  // True when something comes after redo. It only decides the divider, which would otherwise stand
  // at the end of the group with nothing behind it.
  const followers = Boolean(props.onToggleInk || props.onShare || (editing && props.onDeletePage));
  // While viewing, a delete handler alone does not open the group, because delete is not drawn
  // there and the group would be an empty box.
  const showActions = editing || Boolean(props.onToggleInk || props.onShare);

  // A plain function returning an element, not a component, so it can use this render's `styles`
  // and `colors` directly. The disabled option blocks the press, dims the icon and sets the
  // accessibility state together.
  const iconButton = (
    icon: GeneralIconName,
    label: string,
    onPress: () => void,
    options: { disabled?: boolean; color?: string; testID?: string } = {},
  ) => (
    <Pressable
      onPress={onPress}
      disabled={options.disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(options.disabled) }}
      style={[styles.icon, options.disabled && { opacity: DIMMED }]}
      testID={options.testID}
    >
      <MaterialCommunityIcons name={icon} size={22} color={options.color ?? colors.textPrimary} />
    </Pressable>
  );

  // The top inset is added to both height and padding, so the content area keeps its size: an
  // inset of 24 gives a minimum height of 80 and a top padding of 28. The main button at the end
  // switches its handler, label and text on the same `editing` flag, so they cannot disagree.
  return (
    <View
      style={[styles.bar, { minHeight: 56 + top, paddingTop: top + 4, paddingHorizontal: side }]}
      testID="workspace-top-bar"
    >
      <View style={[styles.start, !middle && styles.grow]}>
        {iconButton('arrow-right', 'رجوع', props.onBack, {
          color: colors.primaryBright,
          testID: 'workspace-back',
        })}
        <View style={styles.titleBlock}>
          <AppText weight="bold" style={styles.title} numberOfLines={1}>
            {props.title}
          </AppText>
          {showStatus ? (
            <View
              style={styles.status}
              accessible
              accessibilityLabel={props.statusLabel}
              testID="workspace-status"
            >
              <MaterialCommunityIcons name={props.statusIcon as GeneralIconName} size={fs(12)} color={tone} />
              <AppText style={[styles.small, { color: tone }]} numberOfLines={1}>
                {props.statusLabel}
              </AppText>
            </View>
          ) : props.subtitle ? (
            <AppText style={styles.small} color="textSecondary" numberOfLines={1}>
              {props.subtitle}
            </AppText>
          ) : null}
        </View>
      </View>
      {middle ? <View style={styles.middle}>{middle}</View> : null}
      {showActions ? (
        <View style={styles.actions} testID="workspace-actions">
          {editing ? (
            <>
              {iconButton('undo', 'تراجع', props.onUndo, {
                disabled: !props.canUndo,
                testID: 'workspace-undo',
              })}
              {iconButton('redo', 'إعادة', props.onRedo, {
                disabled: !props.canRedo,
                testID: 'workspace-redo',
              })}
              {followers ? <View style={styles.divider} /> : null}
            </>
          ) : null}
          {props.onToggleInk ? (
            <Pressable
              onPress={props.onToggleInk}
              accessibilityRole="switch"
              accessibilityLabel="عرض الصورة الأصلية بدون رسمي"
              accessibilityState={{ checked: Boolean(props.inkHidden) }}
              aria-checked={Boolean(props.inkHidden)}
              style={[styles.icon, props.inkHidden && styles.on]}
              testID="workspace-ink-toggle"
            >
              <MaterialCommunityIcons
                name={props.inkHidden ? 'eye-off-outline' : 'eye-outline'}
                size={22}
                color={props.inkHidden ? colors.primary : colors.textPrimary}
              />
            </Pressable>
          ) : null}
          {props.onShare
            ? iconButton('share-variant-outline', 'مشاركة كصورة', props.onShare, {
                testID: 'workspace-share',
              })
            : null}
          {editing && props.onDeletePage
            ? iconButton(
                props.deleteIcon ?? 'trash-can-outline',
                props.deleteLabel ?? 'حذف الصفحة',
                props.onDeletePage,
                {
                  color: colors.error,
                  testID: 'workspace-delete',
                },
              )
            : null}
        </View>
      ) : null}
      <Pressable
        onPress={editing ? props.onDone : props.onEdit}
        accessibilityRole="button"
        accessibilityLabel={editing ? 'تم' : 'تعديل'}
        style={styles.main}
        testID="workspace-main"
      >
        <AppText weight="bold" style={styles.mainText} numberOfLines={1}>
          {editing ? 'تم' : 'تعديل'}
        </AppText>
      </Pressable>
    </View>
  );
}
