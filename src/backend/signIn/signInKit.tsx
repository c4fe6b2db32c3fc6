/**
 * The widgets the sign-in screen is drawn from. Each reads the look, layout, sizes and part
 * styles through `useSignInTheme`, so they draw only inside the screen's theme provider.
 */
import React, { useState } from 'react';
import {
  Pressable,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { CornerGradient, FixedGradient } from '@/platform/gradient';
import { StaticImage } from '@/platform/staticImage';
import type { GeneralIconName } from '@/ui/icons';
import { AppIcon } from '@/ui/icons/AppIcon';
import { useTranslation } from '@/ui/i18n';
import { backChevron, forwardArrow, forwardChevron } from '@/ui/icons/directionalGlyphs';
import { DeferredLoadingIndicator as LoadingIndicator } from '@/ui/widgets/DeferredLoadingIndicator';

import { useSignInTheme } from './SignInThemeContext';

const GOOGLE_G = require('../../../assets/images/google-g.png');
const TELEGRAM_PLANE = require('../../../assets/images/telegram-plane.png');

/**
 * Opacity while held for the filled buttons and the segments. The lighter controls (links, the
 * copy row, the back button and the help row) fade further, to `LINK_PRESSED`.
 */
const BUTTON_PRESSED = 0.85;
const LINK_PRESSED = 0.7;

/**
 * The event both focus handlers receive. Within this module the name hides the global DOM type
 * `FocusEvent`.
 */
type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

/**
 * Takes all `TextInput` props but three. `secureTextEntry` is worked out from `secure` and the eye
 * button, `style` is fixed by the theme, and `editable` is declared again as a plain optional
 * boolean.
 */
export interface AuthFieldProps extends Omit<TextInputProps, 'secureTextEntry' | 'editable' | 'style'> {
  icon?: GeneralIconName;
  invalid?: boolean;
  secure?: boolean;
  editable?: boolean;
}

/**
 * Props the field needs for itself are taken out by name and the rest goes to the `TextInput` as
 * `input`. That spread comes first on the element, so the props written after it win over anything
 * a caller passes, such as its own `placeholderTextColor`.
 */
function AuthFieldView({
  icon,
  invalid = false,
  secure = false,
  editable = true,
  onFocus,
  onBlur,
  accessibilityLabel,
  placeholder,
  ...input
}: AuthFieldProps): React.JSX.Element {
  const { look, s } = useSignInTheme();
  const { t } = useTranslation();
  const [focused, setFocused] = useState(false);
  // Matters only while `secure` is set. It lives as long as the mounted field, so a password shown
  // once stays shown through later renders until the eye is pressed again.
  const [revealed, setRevealed] = useState(false);
  // An invalid field keeps the error border even while focused. Focus then shows only in the halo
  // and the accent-coloured icon.
  const border = invalid ? look.error.ring : focused ? look.accent : look.fieldBorder;
  // The row's test id derives from the input's: `email` gives `email-row`, and no id gives none.
  // The halo ignores touches so that it can't keep a tap from the input. A missing accessibility
  // label falls back to the placeholder, but an empty string is kept, because `??` replaces only
  // null and undefined.
  return (
    <View
      style={[s.field, { borderColor: border }]}
      testID={input.testID ? `${input.testID}-row` : undefined}
    >
      {focused ? <View pointerEvents="none" style={s.fieldHalo} testID="auth-field-halo" /> : null}
      {icon ? <AppIcon name={icon} size={22} color={focused ? look.accent : look.ink3} /> : null}
      <TextInput
        {...input}
        placeholder={placeholder}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        editable={editable}
        secureTextEntry={secure && !revealed}
        placeholderTextColor={look.ink3}
        selectionColor={look.accent}
        cursorColor={look.accent}
        underlineColorAndroid="transparent"
        style={s.fieldInput}
        onFocus={(event: FocusEvent) => {
          // The caller's handler was taken out of `input`, so it runs only because it is called
          // here, after the field has noted its own focus.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event: FocusEvent) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {secure ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={revealed ? t('auth.hidePassword') : t('auth.showPassword')}
          hitSlop={8}
          onPress={() => setRevealed((value) => !value)}
        >
          <AppIcon name={revealed ? 'eye-off-outline' : 'eye-outline'} size={22} color={look.ink3} />
        </Pressable>
      ) : null}
    </View>
  );
}
/**
 * Memoised on a shallow comparison of props: a parent that passes a new inline callback on each
 * render makes the field render again. The same holds for the other memoised widgets below.
 */
export const AuthField = React.memo(AuthFieldView);

/**
 * `label` is only what a screen reader announces. The visible text has to come in through
 * `children`, which lets a button swap its text for a spinner and keep its spoken name.
 */
interface ButtonShellProps extends ActionButtonProps {
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** The pressable of the sign-in buttons: labelled, dimmed while disabled unless busy, faded while held. */
function ButtonShell({
  label,
  onPress,
  disabled = false,
  loading = false,
  testID,
  style,
  children,
}: ButtonShellProps) {
  // Only `disabled` blocks presses; `loading` just reports the busy state and holds back the
  // dimming. A button that should ignore presses while it works therefore needs both flags, and it
  // then stays at full strength behind its spinner.
  const { s } = useSignInTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        style,
        disabled && !loading && s.disabled,
        pressed && { opacity: BUTTON_PRESSED },
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * A new kind needs its own branches in the colour choices of `ProviderButtonView` and in
 * `ProviderTile`. Without them it compiles, but falls through to the last case and is drawn with
 * the Telegram tile on the field colours.
 */
export type ProviderKind = 'google' | 'apple' | 'email' | 'telegram';

export interface ProviderButtonProps {
  kind: ProviderKind;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  first?: boolean;
  testID?: string;
}

function ProviderButtonView({
  kind,
  label,
  onPress,
  disabled = false,
  loading = false,
  first = false,
  testID,
}: ProviderButtonProps): React.JSX.Element {
  const { look, s } = useSignInTheme();
  // The two kinds drawn on the theme's translucent field colours, which are also the two that get
  // a chevron.
  const glass = kind === 'email' || kind === 'telegram';
  // Google and Apple keep fixed fills in every look, and the look decides just their outline. The
  // light looks outline the white button and the dark looks the black one, where each would
  // otherwise blend into the sheet.
  const fill =
    kind === 'google'
      ? { backgroundColor: '#ffffff', borderColor: look.googleOutline }
      : kind === 'apple'
        ? { backgroundColor: '#000000', borderColor: look.appleOutline }
        : { backgroundColor: look.field, borderColor: look.fieldBorder };
  // Fixed for the two fixed fills, since the theme's ink may not contrast with them: in the
  // `darkBlue` look `ink` is `#eef2ff`, nearly invisible on Google's white.
  const labelColor = kind === 'google' ? '#1f1f1f' : kind === 'apple' ? '#ffffff' : look.ink;
  const busyColor = kind === 'google' ? '#4285F4' : kind === 'apple' ? '#FFFFFF' : look.accent;
  // `fill` stands last in the style list so that its colours win over the shared button style. The
  // trailing box is drawn for all kinds, even when it holds no chevron: its width of 34 balances
  // the 34-wide tile, so the label has equal space taken on both sides.
  return (
    <ButtonShell
      label={label}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      testID={testID}
      style={[s.providerButton, first && s.providerButtonFirst, fill]}
    >
      {loading ? (
        <View style={{ flex: 1, alignItems: 'center' }}>
          <LoadingIndicator color={busyColor} />
        </View>
      ) : (
        <>
          <ProviderTile kind={kind} />
          <Text numberOfLines={1} style={[s.providerLabel, { color: labelColor }]}>
            {label}
          </Text>
          <View style={{ width: 34, alignItems: 'center' }}>
            {glass ? (
              <AppIcon
                name={forwardChevron()}
                size={22}
                color={look.ink2}
                style={{ opacity: 0.55 }}
                testID="provider-chevron"
              />
            ) : null}
          </View>
        </>
      )}
    </ButtonShell>
  );
}
export const ProviderButton = React.memo(ProviderButtonView);

/**
 * The square at the start of a provider button. Google and Apple set no background, so the
 * button's own fill shows through; the other two tint theirs from the look.
 */
function ProviderTile({ kind }: { kind: ProviderKind }): React.JSX.Element {
  const { look } = useSignInTheme();
  // The width must match the trailing box in `ProviderButtonView`, or the label shifts to one
  // side.
  const tile: ViewStyle = {
    width: 34,
    height: 34,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  };
  switch (kind) {
    case 'google':
      return (
        <View style={tile}>
          <StaticImage source={GOOGLE_G} style={{ width: 22, height: 22 }} resizeMode="contain" />
        </View>
      );
    case 'apple':
      return (
        <View style={tile}>
          <AppIcon name="apple" size={22} color="#ffffff" />
        </View>
      );
    case 'email':
      return (
        <View style={[tile, { backgroundColor: look.tint }]}>
          <AppIcon name="email-outline" size={20} color={look.accent} />
        </View>
      );
    // Telegram's case. `tintColor` repaints the opaque pixels of the image in the look's colour,
    // so one file serves light and dark looks; Google's image is left untinted to keep its several
    // colours.
    default:
      return (
        <View style={[tile, { backgroundColor: look.telegramTile }]}>
          <StaticImage
            source={TELEGRAM_PLANE}
            style={{ width: 22, height: 22, tintColor: look.telegramGlyph }}
            resizeMode="contain"
          />
        </View>
      );
  }
}

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  testID?: string;
}

/**
 * Hands all its props on to `ButtonShell`, which does the pressing, dimming and labelling, and
 * reads `label` and `loading` only to choose the content.
 */
function CtaButtonView(props: ActionButtonProps): React.JSX.Element {
  const { look, s } = useSignInTheme();
  const { label, loading = false } = props;
  // The gradient sits inside the pressable, so the opacity for held or disabled fades the
  // background together with the text. The spinner replaces both label and arrow.
  return (
    <ButtonShell {...props} style={s.mainButton}>
      <CornerGradient colors={look.cta} style={s.mainButtonInner}>
        {loading ? (
          <LoadingIndicator color={look.ctaText} />
        ) : (
          <>
            <Text numberOfLines={1} style={s.mainLabel}>
              {label}
            </Text>
            <AppIcon name={forwardArrow()} size={22} color={look.ctaText} testID="cta-arrow" />
          </>
        )}
      </CornerGradient>
    </ButtonShell>
  );
}
export const CtaButton = React.memo(CtaButtonView);

/**
 * Follows the same path through `ButtonShell` as `CtaButtonView`, but with a plain style in place
 * of the gradient.
 */
function SecondaryButtonView(props: ActionButtonProps): React.JSX.Element {
  const { look, s } = useSignInTheme();
  const { label, loading = false } = props;
  return (
    <ButtonShell {...props} style={s.secondButton}>
      {loading ? (
        <LoadingIndicator color={look.accent} />
      ) : (
        <Text numberOfLines={1} style={s.secondLabel}>
          {label}
        </Text>
      )}
    </ButtonShell>
  );
}
export const SecondaryButton = React.memo(SecondaryButtonView);

/**
 * Doesn't go through `ButtonShell`: a link has no busy state, and it shows being disabled by the
 * fainter `ink3` text colour instead of by dimming.
 */
function LinkButtonView({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}): React.JSX.Element {
  const { look, s } = useSignInTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [s.linkRow, pressed && { opacity: LINK_PRESSED }]}
    >
      <Text style={[s.link, disabled && { color: look.ink3 }]}>{label}</Text>
    </Pressable>
  );
}
export const LinkButton = React.memo(LinkButtonView);

/**
 * `key` identifies the option for React as well as for the selection, so keys must be unique
 * within one list.
 */
export interface SegmentOption<K extends string> {
  key: K;
  label: string;
}

/**
 * Holds no selection of its own. A press only reports the key through `onChange`, and the
 * highlight moves once the parent passes the new `value`. Pressing the segment already selected
 * reports its key again.
 */
function SegmentedView<K extends string>({
  options,
  value,
  onChange,
  disabled = false,
}: {
  options: readonly SegmentOption<K>[];
  value: K;
  onChange: (key: K) => void;
  disabled?: boolean;
}): React.JSX.Element {
  const { look, s } = useSignInTheme();
  return (
    <View accessibilityRole="tablist" style={s.modeSwitch}>
      {options.map((option) => {
        const selected = option.key === value;
        // The gradient fills the selected segment from behind: it is positioned absolutely, so it
        // takes no room in the layout, and comes before the text so that the label is painted over
        // it.
        return (
          <Pressable
            key={option.key}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            accessibilityState={{ selected, disabled }}
            disabled={disabled}
            onPress={() => onChange(option.key)}
            style={({ pressed }) => [s.segment, pressed && { opacity: BUTTON_PRESSED }]}
          >
            {selected ? (
              <CornerGradient
                colors={look.cta}
                style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 }}
              />
            ) : null}
            <Text numberOfLines={1} style={selected ? s.segmentLabelSelected : s.segmentLabel}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
/**
 * `React.memo` loses the type parameter of a generic component. The cast brings it back, so `K` is
 * still inferred from `options` and `onChange` receives the caller's own key type instead of any
 * string.
 */
export const Segmented = React.memo(SegmentedView) as typeof SegmentedView;

/**
 * Shows the message and reports a press on the copy row; what gets copied, and where to, is up to
 * the caller's `onCopy`.
 */
function ErrorBannerView({
  message,
  copyLabel,
  onCopy,
}: {
  message: string;
  copyLabel: string;
  onCopy: () => void;
}): React.JSX.Element {
  const { look, s } = useSignInTheme();
  const colors = look.error;
  // The text column aligns its children to the start, which keeps the copy row, and so its press
  // area, as narrow as its content. The message opts out with `stretch` to wrap over the full
  // width.
  return (
    <View
      accessibilityRole="alert"
      testID="sign-in-error-banner"
      style={{
        flexDirection: 'row',
        gap: 12,
        padding: 12,
        borderRadius: 16,
        borderWidth: 1,
        backgroundColor: colors.fill,
        borderColor: colors.edge,
        marginBottom: 14,
      }}
    >
      <View
        style={{
          width: 36,
          height: 36,
          borderRadius: 12,
          backgroundColor: colors.tile,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="alert-circle-outline" size={22} color={colors.icon} />
      </View>
      <View style={{ flex: 1, alignItems: 'flex-start' }}>
        <Text style={[s.errorText, { alignSelf: 'stretch' }]}>{message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copyLabel}
          onPress={onCopy}
          hitSlop={6}
          style={({ pressed }) => [
            { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
            pressed && { opacity: LINK_PRESSED },
          ]}
        >
          <AppIcon name="content-copy" size={16} color={colors.copy} />
          <Text style={s.errorCopy}>{copyLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}
export const ErrorBanner = React.memo(ErrorBannerView);

export function Hint({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { s } = useSignInTheme();
  return <Text style={s.hint}>{children}</Text>;
}

/**
 * Sets no bottom padding, so space below the last child has to come from that child's own margin.
 */
export function NoteCard({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { look } = useSignInTheme();
  return (
    <View
      style={{
        backgroundColor: look.field,
        borderColor: look.fieldBorder,
        borderWidth: 1,
        borderRadius: 16,
        paddingHorizontal: 14,
        paddingTop: 14,
        marginBottom: 12,
      }}
    >
      {children}
    </View>
  );
}

function OrDividerView({ label }: { label: string }): React.JSX.Element {
  const { s } = useSignInTheme();
  return (
    <View style={s.divider}>
      <View style={s.dividerLine} />
      <Text style={s.dividerLabel}>{label}</Text>
      <View style={s.dividerLine} />
    </View>
  );
}
export const OrDivider = React.memo(OrDividerView);

/**
 * Selectable, so that the user can copy the value by hand although it can't be edited.
 */
export function ReadonlyValue({ value }: { value: string }): React.JSX.Element {
  const { s } = useSignInTheme();
  return (
    <Text style={s.readonlyValue} selectable>
      {value}
    </Text>
  );
}

/**
 * An empty subtitle is left out like a missing one. The explicit `null` matters: with `&&` an
 * empty string would itself become a child of the `View`, and React Native expects strings inside
 * a `Text`.
 */
function SheetTitleView({ title, subtitle }: { title: string; subtitle?: string }): React.JSX.Element {
  const { s } = useSignInTheme();
  return (
    <View style={s.titleBlock}>
      <Text accessibilityRole="header" style={s.title}>
        {title}
      </Text>
      {subtitle ? <Text style={s.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}
export const SheetTitle = React.memo(SheetTitleView);

function SheetHeaderView({
  title,
  onBack,
  backLabel,
  disabled = false,
}: {
  title: string;
  onBack: () => void;
  backLabel: string;
  disabled?: boolean;
}): React.JSX.Element {
  const { look, s } = useSignInTheme();
  // The empty box at the end is as wide as the back button, 38, so the title between them is
  // centred on the whole header and not on the space left over.
  return (
    <View style={s.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onBack}
        style={({ pressed }) => [
          {
            width: 38,
            height: 38,
            borderRadius: 12,
            borderWidth: 1,
            backgroundColor: look.field,
            borderColor: look.fieldBorder,
            alignItems: 'center',
            justifyContent: 'center',
          },
          pressed && { opacity: LINK_PRESSED },
        ]}
      >
        <AppIcon name={backChevron()} size={24} color={look.accent} testID="header-back-chevron" />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={s.headerTitle}>
        {title}
      </Text>
      <View style={{ width: 38 }} />
    </View>
  );
}
export const SheetHeader = React.memo(SheetHeaderView);

/**
 * The help row's spoken label is passed apart from its visible one. A null, missing or empty
 * `version` draws nothing.
 */
export function SheetFooter({
  helpLabel,
  accessibilityLabel,
  onHelp,
  version,
}: {
  helpLabel: string;
  accessibilityLabel: string;
  onHelp: () => void;
  version?: string | null;
}): React.JSX.Element {
  const { look, s } = useSignInTheme();
  return (
    <View style={s.footer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onHelp}
        hitSlop={6}
        style={({ pressed }) => [
          { flexDirection: 'row', alignItems: 'center', gap: 6 },
          pressed && { opacity: LINK_PRESSED },
        ]}
      >
        <AppIcon name="information-outline" size={20} color={look.accent} />
        <Text style={s.helpLabel}>{helpLabel}</Text>
      </Pressable>
      {version ? (
        <Text style={s.version} testID="sign-in-version">
          {version}
        </Text>
      ) : null}
    </View>
  );
}

export function SignInSheet({
  children,
  style,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const { look, s } = useSignInTheme();
  // The caller's `style` comes second and so overrides the sheet's own. The gradient is painted
  // beneath the children and lets touches through. Its highlight has faded out at 34% of the run,
  // the middle is clear, and the shade starts at 58%: over a run of 800 that is a highlight down
  // to 272 and a shade from 464.
  return (
    <View style={[s.sheet, style]} testID="sign-in-sheet">
      <FixedGradient
        pointerEvents="none"
        colors={[look.sheetHighlight, 'transparent', 'transparent', look.sheetShade]}
        locations={[0, 0.34, 0.58, 1]}
        style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 }}
      />
      {children}
    </View>
  );
}
