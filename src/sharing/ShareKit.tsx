/**
 * The small pieces every sharing surface is made of: text styles, icon tiles, buttons, chips,
 * choice pills, a text field, notices, a progress bar, rows and a card. They hold no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useContext } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type ViewStyle,
} from 'react-native';

import { isRTLMode } from '@/ui/i18n';
import {
  AppText,
  fontConfig,
  glassCard,
  glassChip,
  glassChipText,
  glassChipTone,
  glassIconTile,
  glassInsetBlock,
  GlassSheen,
  TextScaleContext,
  typographyForFactor,
  useThemeColors,
  type GlassChipTone,
} from '@/ui/theme';
import { useShareText } from '@/ui/theme/useShareText';
import { LoadingIndicator } from '@/ui/widgets';

export { useShareText } from '@/ui/theme/useShareText';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Takes any string and casts it, so the pieces below can accept plain icon names; the compiler
 * therefore does not check that the glyph exists.
 */
function Icon({ name, size, color }: { name: string; size: number; color: string }) {
  return <MaterialCommunityIcons name={name as IconName} size={size} color={color} />;
}

/**
 * Each variant is a key into the styles that `useShareText` returns.
 */
export type ShareTextVariant = 'title' | 'strong' | 'body' | 'note';
/**
 * Except for "secondary", each tone is also the name of a palette colour, which is what lets
 * `ShareText` look it up directly. A new tone needs a palette colour of that name or a case of its
 * own.
 */
export type ShareTextTone = 'error' | 'success' | 'warning' | 'secondary';

export interface ShareTextProps extends TextProps {
  variant?: ShareTextVariant;
  tone?: ShareTextTone;
}

/**
 * Later styles win: the variant first, then the tone's colour, then the caller's `style`, which
 * can therefore override both. Other text props pass through untouched.
 */
export function ShareText({ variant = 'body', tone, style, ...rest }: ShareTextProps) {
  const text = useShareText();
  const { colors } = useThemeColors();
  // Without a tone nothing is added, and the variant keeps its own colour.
  const toned =
    tone === undefined ? null : { color: tone === 'secondary' ? colors.textSecondary : colors[tone] };
  return <AppText {...rest} style={[text[variant], toned, style]} />;
}

/** A tile's corner radius and glyph size for its size. */
export function iconTileMetrics(size: number): { radius: number; glyph: number } {
  // A size of 44 gives a radius of 14 (from 14.08) and a glyph of 22. Both are rounded to whole
  // numbers.
  return { radius: Math.round(size * 0.32), glyph: Math.round(size * 0.5) };
}

export interface ShareIconTileProps {
  icon: string;
  size?: number;
  /**
   * Without a tone the tile keeps its plain glass fill and the glyph takes the bright primary
   * colour.
   */
  tone?: GlassChipTone;
}

/**
 * The tone's background follows the glass style in the list, so it replaces the fill and leaves
 * the tile's size and radius as they were.
 */
export function ShareIconTile({ icon, size = 44, tone }: ShareIconTileProps) {
  const { colors, themeMode } = useThemeColors();
  const { radius, glyph } = iconTileMetrics(size);
  const toned = tone ? glassChipTone(colors, themeMode, tone) : null;
  return (
    <View
      style={[glassIconTile(colors, size, radius), toned && { backgroundColor: toned.background }]}
      testID="share-icon-tile"
    >
      <Icon name={icon} size={glyph} color={toned ? toned.foreground : colors.primaryBright} />
    </View>
  );
}

export interface ShareButtonProps {
  label: string;
  icon?: string;
  onPress: () => void;
  variant?: 'primary' | 'secondary' | 'danger';
  /**
   * Blocks presses as `disabled` does, and puts an indicator in the icon's place.
   */
  loading?: boolean;
  disabled?: boolean;
  /**
   * Smaller corners, icon and height. Compact buttons also grow from a zero basis, so several in
   * one row share its width equally.
   */
  compact?: boolean;
  hint?: string;
  testID?: string;
}

/**
 * Being blocked and being dimmed are separate: `disabled` or `loading` stops the press, but only
 * `disabled` lowers the opacity, so a loading button still looks active. The label stays visible
 * while loading, in one line that shrinks if space is short.
 */
export function ShareButton({
  label,
  icon,
  onPress,
  variant = 'secondary',
  loading = false,
  disabled = false,
  compact = false,
  hint,
  testID,
}: ShareButtonProps) {
  const { colors } = useThemeColors();
  const text = useShareText();
  // One radius serves all three fills, so the variants differ in colour but not in shape.
  const radius = compact ? 12 : 16;
  const fill =
    variant === 'primary'
      ? { backgroundColor: colors.primary, borderRadius: radius }
      : variant === 'danger'
        ? { backgroundColor: colors.errorSoft, borderRadius: radius }
        : glassInsetBlock(colors, radius);
  // Used for the icon, the indicator and the label alike, so the content does not change colour
  // when loading starts.
  const color =
    variant === 'primary' ? colors.textOnPrimary : variant === 'danger' ? colors.error : colors.primaryBright;
  // The indicator's test id is built from the button's: "b" gives "b-loading", and a button
  // without an id gives "share-button-loading".
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      style={({ pressed }) => [
        styles.button,
        compact ? styles.buttonCompact : styles.buttonRegular,
        fill,
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      {loading ? (
        <LoadingIndicator
          size="small"
          color={color}
          testID={testID ? `${testID}-loading` : 'share-button-loading'}
        />
      ) : icon ? (
        <Icon name={icon} size={compact ? 18 : 20} color={color} />
      ) : null}
      <AppText numberOfLines={1} style={[text.strong, { color }, styles.shrink]}>
        {label}
      </AppText>
    </Pressable>
  );
}

export interface ShareChipProps {
  label: string;
  icon?: string;
  tone?: GlassChipTone;
}

export function ShareChip({ label, icon, tone = 'accent' }: ShareChipProps) {
  const { colors, themeMode } = useThemeColors();
  // Read the factor directly: previews and tests may draw a chip without a text-size provider.
  const typography = typographyForFactor(useContext(TextScaleContext));
  // The icon borrows its colour from this style, so the glyph and the label match in every tone.
  const textStyle = glassChipText(colors, themeMode, typography, tone);
  return (
    <View style={glassChip(colors, themeMode, tone)}>
      {icon ? <Icon name={icon} size={14} color={textStyle.color} /> : null}
      <AppText style={[textStyle, { fontFamily: fontConfig.medium }]}>{label}</AppText>
    </View>
  );
}

export interface ShareChoiceProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * Holds no selection itself: the caller sets `selected` and has to change it in `onPress`, which
 * also fires for the pill already chosen. The check mark and the primary border appear only on the
 * selected one. Selection is reported both as selected and as checked, the state that goes with
 * the radio role.
 */
export function ShareChoice({ label, selected, onPress }: ShareChoiceProps) {
  const { colors } = useThemeColors();
  const text = useShareText();
  const color = selected ? colors.primary : colors.textSecondary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      style={({ pressed }) => [
        styles.choice,
        selected
          ? { backgroundColor: colors.primarySelected, borderWidth: 1, borderColor: colors.primary }
          : glassInsetBlock(colors, 999),
        pressed && styles.pressed,
      ]}
    >
      {selected ? <Icon name="check" size={16} color={color} /> : null}
      <AppText style={[text.strong, { color }]}>{label}</AppText>
    </Pressable>
  );
}

export interface ShareFieldProps extends TextInputProps {
  label: string;
  /**
   * Has an effect only together with `maxLength`; without a limit no count is drawn.
   */
  counter?: boolean;
}

/**
 * The order of props around the spread matters. The placeholder colour comes before it, so a
 * caller may replace it; the spoken label comes after it, so it is the visible label in every
 * case. The caller's `style` is taken out of the spread and put last in the list, where it adds to
 * the field's styles instead of replacing them.
 */
export function ShareField({ label, counter = false, style, ...input }: ShareFieldProps) {
  const { colors } = useThemeColors();
  const text = useShareText();
  // Counted from `value`, so the field must be controlled: with only a `defaultValue` the count
  // stays at 0. The length is in UTF-16 units, so "abc" counts 3 but a single 🔵 counts 2.
  const typed = (input.value ?? '').length;
  return (
    <View style={styles.field}>
      <View style={styles.fieldLabelRow}>
        <AppText style={[text.note, { fontFamily: fontConfig.medium }, styles.shrink]}>{label}</AppText>
        {counter && input.maxLength !== undefined ? (
          <AppText style={text.note} testID="share-field-counter">{`${typed}/${input.maxLength}`}</AppText>
        ) : null}
      </View>
      <TextInput
        placeholderTextColor={colors.textPlaceholder}
        {...input}
        accessibilityLabel={label}
        style={[
          glassInsetBlock(colors, 14),
          styles.input,
          text.body,
          { textAlign: isRTLMode() ? 'right' : 'left' },
          style,
        ]}
      />
    </View>
  );
}

export interface ShareNoticeProps {
  icon: string;
  text: string;
  tone?: GlassChipTone;
}

/**
 * The prop is renamed to `message` because `text` holds the text styles here. A neutral notice
 * writes its message in the secondary text colour while its icon keeps the tone's own; in the
 * other tones the two match. Only an error gets the alert role.
 */
export function ShareNotice({ icon, text: message, tone = 'neutral' }: ShareNoticeProps) {
  const { colors, themeMode } = useThemeColors();
  const text = useShareText();
  const pair = glassChipTone(colors, themeMode, tone);
  const textColor = tone === 'neutral' ? colors.textSecondary : pair.foreground;
  return (
    <View
      style={[styles.notice, { backgroundColor: pair.background }]}
      accessibilityRole={tone === 'error' ? 'alert' : undefined}
      testID={`share-notice-${tone}`}
    >
      <Icon name={icon} size={18} color={pair.foreground} />
      <AppText style={[text.note, { color: textColor }, styles.shrink]}>{message}</AppText>
    </View>
  );
}

export interface ShareProgressProps {
  /**
   * Meant as a fraction, not a percentage: 0.25 fills a quarter, while 25 is clamped to a full
   * bar.
   */
  value: number;
  /**
   * A plain string: "success" and "warning" have their own colours and any other value is drawn in
   * the error colour.
   */
  tone: string;
}

/** The drawn share of a progress value, 0..1 (anything unreadable draws nothing). */
export function progressFraction(value: number): number {
  // The finite check comes first because clamping NaN would give NaN and an invalid width. It also
  // turns Infinity into 0 rather than 1, while 1.5 becomes 1 and -1 becomes 0.
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

export function ShareProgress({ value, tone }: ShareProgressProps) {
  const { colors } = useThemeColors();
  const fill = tone === 'success' ? colors.success : tone === 'warning' ? colors.warning : colors.error;
  return (
    <View style={[styles.track, { backgroundColor: colors.glassInset }]} testID="share-progress">
      <View
        style={[styles.segment, { width: `${progressFraction(value) * 100}%`, backgroundColor: fill }]}
        testID="share-progress-segment"
      />
    </View>
  );
}

export interface ShareRowProps {
  icon: string;
  title: string;
  subtitle?: string;
  onPress: () => void;
  disabled?: boolean;
  tone?: GlassChipTone;
  /**
   * Left out, it becomes the chevron; `null` has to be passed to draw nothing, since a default
   * replaces only `undefined`.
   */
  trailing?: string | null;
  /**
   * The indicator takes the trailing icon's place and shows even when `trailing` is null.
   */
  loading?: boolean;
  testID?: string;
}

/**
 * As with `ShareButton`, loading blocks the press without dimming; a disabled row is dimmed to
 * 0.5. The subtitle serves both as the second line and as the spoken hint, and an empty one draws
 * no line.
 */
export function ShareRow({
  icon,
  title,
  subtitle,
  onPress,
  disabled = false,
  tone,
  trailing = 'chevron-left',
  loading = false,
  testID,
}: ShareRowProps) {
  const { colors } = useThemeColors();
  const text = useShareText();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      style={({ pressed }) => [
        glassInsetBlock(colors, 16),
        styles.row,
        disabled ? styles.rowDisabled : pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      <ShareIconTile icon={icon} size={42} tone={tone} />
      <View style={styles.rowText}>
        <AppText style={text.strong}>{title}</AppText>
        {subtitle ? <AppText style={text.note}>{subtitle}</AppText> : null}
      </View>
      {loading ? (
        <LoadingIndicator size="small" color={colors.primaryBright} testID="share-row-loading" />
      ) : trailing ? (
        <Icon name={trailing} size={20} color={colors.textSecondary} />
      ) : null}
    </Pressable>
  );
}

export interface ShareCardProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The sheen gets the same radius as the card, 22, so their corners coincide; change both together.
 * It stands before the children, which are therefore painted over it. The caller's `style` comes
 * last and can override the card's padding and gap.
 */
export function ShareCard({ children, style }: ShareCardProps) {
  const { colors } = useThemeColors();
  return (
    <View style={[glassCard(colors, 22), styles.card, style]}>
      <GlassSheen radius={22} />
      {children}
    </View>
  );
}

/**
 * Entries that are combined rely on their order in the lists above: `buttonCompact` follows
 * `button`, so its side padding of 10 replaces the 16.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  buttonRegular: { minHeight: 50 },
  buttonCompact: { minHeight: 40, flexGrow: 1, flexBasis: 0, paddingHorizontal: 10 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  shrink: { flexShrink: 1 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 999,
  },
  field: { gap: 6 },
  fieldLabelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  input: { minHeight: 48, paddingHorizontal: 14, paddingVertical: 10 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12, borderRadius: 14 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  segment: { height: 8, borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowDisabled: { opacity: 0.5 },
  rowText: { flex: 1, gap: 2 },
  card: { padding: 16, gap: 12 },
});
