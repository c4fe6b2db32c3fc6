/*
 * Draws a scrollable Arabic sample of one look, built from the lists and label tables below. The
 * screen component wraps the content in a static provider for the requested mode and design, while
 * the content component can also be used alone and then takes the look of the provider above it.
 * Colours, gradients and shadows come from that look; the figures printed beside the text roles
 * come from a fixed typography made once at load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ThemeMode } from '@/core/settings/themeMode';

import { AppText } from './AppText';
import {
  glassCard,
  glassChip,
  glassChipText,
  glassIconTile,
  glassInsetBlock,
  type GlassChipTone,
} from './glass';
import { GlassSheen } from './GlassSheen';
import { ContentColumn } from './ThemedApp';
import type { PaletteToken, ThemePalette } from './palettes';
import { borderRadius, spacing } from './scales';
import { StaticThemeProvider, useThemeColors } from './ThemeProvider';
import { TYPOGRAPHY_ROLES, typographyForFactor, type TypographyRole } from './typography';

/**
 * Typed as a full Record, so a new theme mode fails the type check until it has a name here. The
 * heading at the top of the sample reads its name from this table.
 */
const MODE_NAMES: Record<ThemeMode, string> = {
  light: 'الفاتح',
  darkBlue: 'الأزرق الليلي',
  dark: 'الداكن',
  rose: 'الوردي',
  darkRose: 'الوردي الليلي',
};

/**
 * Each token picks the colour out of the palette and is also the React key, so a token may appear
 * only once. The order here is the order on screen. Unlike the Record tables, this list is not
 * checked for completeness: a palette token left out is simply not shown.
 */
const SWATCHES: readonly [PaletteToken, string][] = [
  ['primary', 'أساسي'],
  ['primaryBright', 'ساطع'],
  ['primarySoft', 'هادئ'],
  ['bgSurface', 'سطح'],
  ['bgSurfaceAlt', 'سطح بديل'],
  ['textPrimary', 'نص'],
  ['textSecondary', 'نص ثانوي'],
  ['success', 'نجاح'],
  ['error', 'خطأ'],
  ['warning', 'تحذير'],
  ['info', 'معلومة'],
  ['accentPurple', 'بنفسجي'],
];

/**
 * The narrow union limits the names to gradients the look can be indexed by. The drawing code
 * casts each one to a list of at least two colours, as LinearGradient's types demand, so the
 * compiler won't catch a gradient with fewer that is added here.
 */
const GRADIENT_NAMES: readonly ['primaryButton' | 'headerHero' | 'cardGlow', string][] = [
  ['primaryButton', 'زر أساسي'],
  ['headerHero', 'رأس الصفحة'],
  ['cardGlow', 'توهّج البطاقة'],
];

/**
 * The tone selects both the chip's surface and its text style, and serves as the key. A new tone
 * has to be added by hand to be seen in the sample.
 */
const CHIPS: readonly [GlassChipTone, string][] = [
  ['accent', 'مميّز'],
  ['info', 'معلومة'],
  ['success', 'صحيح'],
  ['warning', 'تنبيه'],
  ['error', 'خطأ'],
  ['purple', 'مراجعة'],
  ['neutral', 'محايد'],
];

/**
 * Only the labels live here; which rows appear, and in what order, follows `TYPOGRAPHY_ROLES`. A
 * row reads as the label, then font size and line height, so a role of size 16 with line height 26
 * would print 16/26.
 */
const ROLE_NAMES: Record<TypographyRole, string> = {
  display: 'عرض',
  appBarTitle: 'عنوان الشريط',
  title: 'عنوان',
  subtitle: 'عنوان فرعي',
  body: 'متن',
  bodyReading: 'متن القراءة',
  bodySmall: 'متن صغير',
  caption: 'تعليق',
  captionDense: 'تعليق مكثّف',
  micro: 'دقيق',
};

/**
 * Factor 1 is the unscaled size. The chip text styles and the printed figures use this object, so
 * they stay the same whatever text-size preset is in force around the sample.
 */
const TYPOGRAPHY = typographyForFactor(1);

/**
 * Leaving out `classicDesign` gives the glass design. Changing either prop on a mounted screen
 * starts a fresh look.
 */
export interface ThemeSampleScreenProps {
  mode: ThemeMode;
  classicDesign?: boolean;
}

/**
 * A sample of one look for looking at and screenshotting: the palette, the gradients, the glass
 * surfaces and every typography role, in Arabic.
 */
export function ThemeSampleScreen({
  mode,
  classicDesign = false,
}: ThemeSampleScreenProps): React.JSX.Element {
  // The content has to be a component below the provider: a theme hook called in this function
  // would read the provider above the screen, or throw where there is none.
  return (
    <StaticThemeProvider mode={mode} classicDesign={classicDesign}>
      <ContentColumn>
        <ThemeSampleContent />
      </ContentColumn>
    </StaticThemeProvider>
  );
}

/** The sample in the look of the nearest theme provider. */
export function ThemeSampleContent(): React.JSX.Element {
  // Throws when no theme provider is above. The page, swatches, gradients and glass surfaces all
  // take their values from this one result, so they cannot show different looks in the same draw.
  const { colors, gradients, elevation, themeMode, classicDesign } = useThemeColors();
  // The same look returns the same palette object, so the style sheet is rebuilt only when the
  // mode or design changes, not on every draw.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="theme-sample" focusable>
      <View>
        <AppText variant="display" weight="bold">{`المظهر ${MODE_NAMES[themeMode]}`}</AppText>
        <AppText variant="caption" color="textSecondary">
          {classicDesign ? 'التصميم الكلاسيكي المسطّح' : 'التصميم الزجاجي الحديث'}
        </AppText>
      </View>

      <AppText variant="bodySmall" weight="bold" color="textSecondary">
        الألوان
      </AppText>
      <View style={styles.swatches}>
        {SWATCHES.map(([token, label]) => (
          <View key={token} style={styles.swatch}>
            <View style={[styles.swatchColor, { backgroundColor: colors[token] }]} />
            <AppText variant="micro" color="textSecondary" style={styles.centred} numberOfLines={1}>
              {label}
            </AppText>
          </View>
        ))}
      </View>

      <AppText variant="bodySmall" weight="bold" color="textSecondary">
        التدرّجات
      </AppText>
      <View style={styles.row}>
        {GRADIENT_NAMES.map(([name, label]) => (
          <View key={name} style={styles.gradientItem}>
            <LinearGradient
              colors={gradients[name] as [string, string, ...string[]]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.gradient}
            />
            <AppText variant="micro" color="textSecondary" style={styles.centred}>
              {label}
            </AppText>
          </View>
        ))}
      </View>

      <AppText variant="bodySmall" weight="bold" color="textSecondary">
        الأسطح الزجاجية
      </AppText>
      <View style={[glassCard(colors), elevation.card, styles.card]}>
        <GlassSheen radius={18} />
        <View style={styles.cardHeader}>
          <View style={glassIconTile(colors)}>
            <MaterialCommunityIcons name="book-open-variant" size={20} color={colors.iconColor} />
          </View>
          <View style={styles.flex}>
            <AppText variant="title" weight="bold">
              علم التشريح
            </AppText>
            <AppText variant="caption" color="textSecondary">
              ١٢ دورة · ٣٤٠ سؤالاً
            </AppText>
          </View>
        </View>
        <View style={styles.chips}>
          {CHIPS.map(([tone, label]) => (
            <View key={tone} style={glassChip(colors, themeMode, tone)}>
              <AppText style={glassChipText(colors, themeMode, TYPOGRAPHY, tone)}>{label}</AppText>
            </View>
          ))}
        </View>
        <View style={[glassInsetBlock(colors), styles.inset]}>
          <AppText variant="bodySmall" color="textSecondary">
            كتلة داخلية لملاحظة قصيرة تحت السؤال.
          </AppText>
        </View>
      </View>

      <AppText variant="bodySmall" weight="bold" color="textSecondary">
        الخطوط
      </AppText>
      <View style={[glassCard(colors), styles.card]}>
        {TYPOGRAPHY_ROLES.map((role) => (
          <AppText
            key={role}
            variant={role}
            weight={role === 'display' || role === 'title' ? 'bold' : 'regular'}
          >
            {`${ROLE_NAMES[role]} ${TYPOGRAPHY[role].fontSize}/${TYPOGRAPHY[role].lineHeight} — ادرس بذكاء`}
          </AppText>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The palette decides just the page background and the two thin borders; the rest is layout. The
 * tests read the page background from `screen`, so it has to stay on the element that carries the
 * `theme-sample` id.
 */
function makeStyles(colors: ThemePalette) {
  // Swatches have a fixed width of 56 and wrap onto further lines, whereas gradient items share
  // one line through `flex: 1`: the three of them each get a third of what the gaps leave, and a
  // fourth would narrow them all.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.bgPrimary },
    content: { padding: spacing.md, gap: spacing.sm },
    swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    swatch: { width: 56, gap: 2 },
    swatchColor: {
      height: 32,
      borderRadius: borderRadius.sm,
      borderWidth: 1,
      borderColor: colors.borderSubtle,
    },
    centred: { textAlign: 'center' },
    row: { flexDirection: 'row', gap: spacing.sm },
    gradientItem: { flex: 1, gap: 2 },
    gradient: { height: 40, borderRadius: borderRadius.md, borderWidth: 1, borderColor: colors.borderSubtle },
    card: { padding: spacing.md, gap: spacing.sm },
    cardHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    flex: { flex: 1 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    inset: { padding: spacing.sm },
  });
}
