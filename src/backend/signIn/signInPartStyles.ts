/** The sign-in screen's part styles, worked out from its look, layout, sizes and the text scale. */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { getDefaultFontFamily, getFontFamily } from '@/ui/theme/fonts';
import type { FontScaler } from '@/ui/theme/typography';
import { APP_TEXT_ALIGN } from '@/ui/theme/appTextAlign';

import type { SignInLayout, SignInSizes } from './signInLayout';
import type { SignInLook } from './signInLooks';

/**
 * `tagline` holds a size even when `showTagline` is false, so the size alone does not tell whether
 * to draw the line; check the flag first.
 */
export interface BrandType {
  name: number;
  tagline: number;
  showTagline: boolean;
}

/** The brand's type sizes; `form` is true in the e-mail views. These sizes ignore the text scale. */
export function brandType(layout: SignInLayout, form: boolean): BrandType {
  // Each kind heeds different inputs: 'split' looks only at `compact`, 'tablet' only at `form`,
  // and the remaining kinds at both.
  switch (layout.kind) {
    case 'split':
      return layout.compact
        ? { name: 34, tagline: 16, showTagline: true }
        : { name: 46, tagline: 20, showTagline: true };
    case 'tablet':
      // Opening an e-mail view shrinks the name from 32 to 26, but the tagline stays.
      return { name: form ? 26 : 32, tagline: 16, showTagline: true };
    default:
      // Either a compact layout or an open form is enough to shrink the name and drop the tagline.
      // A roomy phone shows 30 with the tagline; once its e-mail form opens, that becomes 22
      // without it.
      return {
        name: layout.compact || form ? 22 : 30,
        tagline: 15,
        showTagline: !layout.compact && !form,
      };
  }
}

type Weight = 'regular' | 'medium' | 'bold';

/** Right-aligned Arabic text: the device's right-to-left layout does it by itself, the browser is told. */
const startAligned: TextStyle = APP_TEXT_ALIGN ? { textAlign: APP_TEXT_ALIGN } : {};

/**
 * The regular weight has its own lookup and must not go through `getFontFamily`. An undefined
 * result leaves the family unset, so the platform's default font is used.
 */
function family(weight: Weight): string | undefined {
  return weight === 'regular' ? getDefaultFontFamily() : getFontFamily(weight);
}

/**
 * Builds a new style sheet on every call, so a component should keep the result while its four
 * inputs stay the same. Only font sizes and line heights pass through the scaler; heights,
 * paddings and radii are used as given, so check that enlarged text still fits its box after
 * changing either.
 */
export function createPartStyles(
  look: SignInLook,
  layout: SignInLayout,
  sizes: SignInSizes,
  fontScaler: FontScaler,
) {
  // Taken off the object and called on their own, so a scaler whose functions rely on `this` would
  // break here.
  const { fs, lh } = fontScaler;
  // Independent of the layout kind: a compact layout that is not a phone gets the tighter margins
  // too, yet keeps the wider side padding of 20, since 16 needs both conditions.
  const compact = layout.compact;
  const phone = layout.kind === 'phone';
  // Note the swapped order: this helper takes size before line height, but `lh` takes the line
  // height first. For example, ('medium', 15.5, 24) gives weight '500', size fs(15.5) and line
  // height lh(24, 15.5). Styles that differ spread this result first and put their own keys after
  // it, as `version` does to turn its direction to 'ltr'.
  const text = (weight: Weight, size: number, lineHeight: number, color: string): TextStyle => ({
    writingDirection: 'rtl',
    fontFamily: family(weight),
    fontWeight: weight === 'regular' ? '400' : weight === 'medium' ? '500' : '700',
    fontSize: fs(size),
    lineHeight: lh(lineHeight, size),
    color,
  });
  // Shared by the second button and the mode switch, so a change here alters both.
  const glass: ViewStyle = { backgroundColor: look.field, borderColor: look.fieldBorder, borderWidth: 1 };
  // Applies to the phone sheet's top corners only; the card of the other layouts keeps a radius of
  // 32 even when compact.
  const phoneSheetRadius = compact ? 26 : 32;
  // One text for both title styles, so that the heading keeps its size whether it stands alone or
  // shares a row in `headerTitle`, which adds `flex` to fill the space left.
  const titleText = compact ? text('bold', 19, 28, look.ink) : text('bold', 22, 32, look.ink);

  // Some entries depend on each other. The halo's radius of 19 is the field's 16 plus the 3 it
  // extends outward, so change them together. `providerButtonFirst` and `fieldInputCentered` hold
  // only the differences from their base style and must come after it in a style array, where the
  // later value wins. The phone sheet drops its bottom border and rounds only its top, while the
  // other kinds get a full card of `sizes.cardWidth`.
  return StyleSheet.create({
    sheet: {
      backgroundColor: look.sheet,
      borderColor: look.sheetBorder,
      borderWidth: 1,
      overflow: 'hidden',
      ...(phone
        ? {
            borderTopLeftRadius: phoneSheetRadius,
            borderTopRightRadius: phoneSheetRadius,
            borderBottomWidth: 0,
            width: '100%',
          }
        : { borderRadius: 32, width: sizes.cardWidth }),
    },
    sheetContent: {
      paddingHorizontal: phone && compact ? 16 : 20,
      paddingTop: sizes.pad,
      paddingBottom: 14,
    },
    title: { ...titleText, textAlign: 'center' },
    headerTitle: { ...titleText, flex: 1, textAlign: 'center' },
    titleBlock: { marginBottom: compact ? 14 : 0 },
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: compact ? 12 : 16 },
    subtitle: { ...text('regular', 13.5, 20, look.ink2), textAlign: 'center', marginBottom: 18 },
    providerButton: {
      height: sizes.button,
      borderRadius: 18,
      borderWidth: 1,
      marginTop: sizes.gap,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 10,
    },
    providerButtonFirst: { marginTop: 0 },
    providerLabel: { ...text('medium', 15.5, 24, look.ink), flex: 1, textAlign: 'center' },
    divider: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      marginVertical: compact ? 10 : sizes.gap + 6,
    },
    dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: look.fieldBorder },
    dividerLabel: text('regular', 12.5, 20, look.ink3),
    field: {
      height: sizes.field,
      borderRadius: 16,
      borderWidth: 1.5,
      borderColor: look.fieldBorder,
      backgroundColor: look.field,
      marginBottom: sizes.gap,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 14,
      gap: 10,
    },
    fieldInput: {
      ...text('regular', 15, 22, look.ink),
      ...startAligned,
      flex: 1,
      height: '100%',
      paddingVertical: 0,
    },
    fieldInputCentered: { fontSize: fs(20), letterSpacing: 6, textAlign: 'center' },
    fieldHalo: {
      position: 'absolute',
      top: -3,
      bottom: -3,
      left: -3,
      right: -3,
      borderRadius: 19,
      borderWidth: 3,
      borderColor: look.accent,
      opacity: 0.2,
    },
    mainButton: { height: sizes.button, borderRadius: 18, marginTop: 4, overflow: 'hidden' },
    mainButtonInner: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    mainLabel: text('bold', 16, 24, look.ctaText),
    secondButton: {
      ...glass,
      height: compact ? 44 : 48,
      borderRadius: 16,
      marginTop: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondLabel: text('medium', 14, 22, look.accent),
    modeSwitch: {
      ...glass,
      flexDirection: 'row',
      padding: 4,
      borderRadius: 16,
      marginBottom: compact ? 10 : 14,
    },
    segment: {
      flex: 1,
      height: compact ? 34 : 38,
      borderRadius: 12,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    segmentLabel: text('medium', 14, 22, look.ink2),
    segmentLabelSelected: { ...text('bold', 14, 22, look.ctaText) },
    link: { ...text('medium', 13.5, 22, look.accent), ...startAligned },
    linkRow: { alignSelf: 'flex-start', marginBottom: compact ? 10 : 14 },
    footer: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: look.fieldBorder,
      marginTop: compact ? 10 : 16,
      paddingTop: compact ? 10 : 14,
    },
    helpLabel: text('medium', 14, 22, look.accent),
    version: { ...text('regular', 12, 18, look.ink3), writingDirection: 'ltr' },
    splitBrandColumn: {
      flex: 1,
      alignItems: 'flex-start',
      justifyContent: 'center',
      paddingHorizontal: compact ? 32 : 72,
    },
    hint: { ...text('regular', 13, 20, look.ink2), textAlign: 'center', marginBottom: 16 },
    readonlyValue: { ...text('medium', 15, 24, look.ink), textAlign: 'center', marginBottom: 16 },
    errorText: text('regular', 13.5, 21, look.error.text),
    errorCopy: text('medium', 12.5, 20, look.error.copy),
    chipLabel: text('regular', 14, 22, look.ink),
    disabled: { opacity: 0.5 },
  });
}

/**
 * Derived from the function, so adding or removing a style there updates this type without a
 * second list to maintain.
 */
export type SignInPartStyles = ReturnType<typeof createPartStyles>;
