/** The cards of the general tab: appearance, display and what the app restores. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import type { TextSizePreset } from '@/core/settings/textSizePreset';
import { AppText, useTheme, type ThemePalette } from '@/ui/theme';

import { BarToggle, ChevronRow, SectionCard, SettingRow, SwitchRow } from './settingsBlocks';
import { THEME_OPTIONS } from './settingsOptions';
import type { SettingsStyles } from './settingsStyles';
import { useSettingsLabels } from './useSettingsLabels';

/**
 * Taken from the icon component's own name prop, so it follows the installed icon set. The cast to
 * it further down only satisfies the compiler: a wrong icon name in THEME_OPTIONS is not caught
 * there.
 */
type Glyph = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The base of every props type in this file. The colours describe the theme now in use, which in
 * the theme grid differs from the palette each option brings along.
 */
interface Themed {
  colors: ThemePalette;
  styles: SettingsStyles;
}

/**
 * Unlike the other cards here, this one reads and changes its settings through useTheme instead of
 * through props, so a choice takes effect for everything that uses the theme, with no handler from
 * the parent.
 */
export function AppearanceSection({ colors, styles }: Themed) {
  const { tt } = useSettingsLabels();
  // The results of selectTheme and setClassicDesign are discarded with void in the press handlers.
  // The grid does not wait for them; it redraws when useTheme returns new values.
  const { themeMode, selectTheme, classicDesign, setClassicDesign } = useTheme();
  return (
    <SectionCard
      title={tt('settings.appearance', 'المظهر')}
      icon="palette-outline"
      colors={colors}
      styles={styles}
    >
      <View style={styles.themeGrid} key="themes" accessibilityRole="radiogroup">
        {THEME_OPTIONS.map((option) => {
          // Each card previews its own theme, so it is painted with the option's palette and not
          // with the active colours. Which of the two palettes is used depends on the design
          // switch below: flipping it recolours all the cards at once.
          const palette = classicDesign ? option.classicPalette : option.palette;
          // The selected card gets a border of width 2 in its own primary colour, a label in that
          // colour and a check badge. The others have a border of width 1 and a label colour, both
          // from the active theme. If no option matches themeMode, no card is marked.
          const selected = option.mode === themeMode;
          return (
            <Pressable
              key={option.mode}
              onPress={() => void selectTheme(option.mode)}
              accessibilityRole="radio"
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              accessibilityLabel={option.label}
              style={[
                styles.themeCard,
                {
                  backgroundColor: palette.bgSurface,
                  borderWidth: selected ? 2 : 1,
                  borderColor: selected ? palette.primary : colors.glassBorder,
                },
              ]}
              testID={`theme-option-${option.mode}`}
            >
              <View style={[styles.themeCardSwatch, { backgroundColor: palette.bgPrimary }]}>
                <View style={[styles.themeSwatchDot, { backgroundColor: palette.primary }]} />
              </View>
              <MaterialCommunityIcons
                name={option.icon as Glyph}
                size={22}
                color={palette.primary}
                style={styles.themeCardIcon}
              />
              <AppText
                variant="caption"
                weight="bold"
                numberOfLines={1}
                style={[styles.themeCardLabel, { color: selected ? palette.primary : colors.textSecondary }]}
              >
                {option.label}
              </AppText>
              {selected ? (
                <View style={[styles.themeCardBadge, { backgroundColor: palette.primary }]}>
                  <MaterialCommunityIcons name="check" size={12} color="#FFFFFF" />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <SwitchRow
        key="glass"
        title={tt('settings.glassDesign', 'استخدام التصميم الزجاجي')}
        description={tt('settings.glassDesignDesc', '')}
        icon="palette-swatch-outline"
        value={!classicDesign}
        onValueChange={(on) => void setClassicDesign(!on)}
        switchTestID="switch-glassDesign"
        colors={colors}
        styles={styles}
      />
    </SectionCard>
  );
}

/**
 * Values and change handlers come in pairs and are owned by the parent. The last three fields are
 * for the system bars row alone and have no effect when showSystemBars is false.
 */
export interface DisplaySectionProps extends Themed {
  textSizePreset: TextSizePreset;
  /**
   * This card only ever passes true, to open the sheet. Closing it is up to the owner.
   */
  setTextSizeSheetVisible: (visible: boolean) => void;
  animationsEnabled: boolean;
  handleAnimationsEnabledToggle: (on: boolean) => void;
  /** False where the phone cannot hide its system bars: the row is left out. */
  showSystemBars: boolean;
  /**
   * Phrased as hiding, so true means the bar is hidden. The value goes to the toggle as it is,
   * without the inversion that the glass design switch needs.
   */
  hideStatusBar: boolean;
  handleHideStatusBarToggle: (on: boolean) => void;
  /**
   * Independent of hideStatusBar: either bar can be hidden alone, and each toggle calls only its
   * own handler.
   */
  hideNavigationBar: boolean;
  handleHideNavigationBarToggle: (on: boolean) => void;
  /**
   * Attached to the system bars row so that the parent can reach the row's view. It stays empty
   * while that row is left out, so check for null before using it.
   */
  systemBarsRowRef: React.RefObject<View | null>;
  /**
   * Passed to the row as its layout callback, which gives the parent a moment when the row is laid
   * out. It is not called when the row is absent.
   */
  onSystemBarsLayout: () => void;
  /**
   * A Reanimated shared value: the parent can change it without rendering this card again. It is
   * passed only to the system bars row.
   */
  systemBarsFlash: SharedValue<number>;
}

/**
 * The system bars row is the only conditional one. It places two toggles in the right slot of a
 * single SettingRow, so both bars share one title and description but keep separate values,
 * handlers and test ids.
 */
export function DisplaySection(props: DisplaySectionProps) {
  const { colors, styles } = props;
  // textSizePresetLabel turns the stored preset into the text shown on the row, so the raw preset
  // value does not appear on screen.
  const { tt, textSizePresetLabel } = useSettingsLabels();
  return (
    <SectionCard
      title={tt('settings.display', 'العرض')}
      icon="monitor-cellphone"
      colors={colors}
      styles={styles}
    >
      <ChevronRow
        key="textSize"
        title={tt('settings.textSizeSection', 'حجم النص')}
        description={tt('settings.textSizeSectionDesc', '')}
        icon="format-font-size-increase"
        onPress={() => props.setTextSizeSheetVisible(true)}
        value={textSizePresetLabel(props.textSizePreset)}
        valueTestID="value-textSize"
        colors={colors}
        styles={styles}
        testID="row-textSize"
      />
      <SwitchRow
        key="motion"
        title={tt('settings.animationsEnabled', 'الحركة والانتقالات')}
        description={tt('settings.animationsEnabledDesc', '')}
        icon="animation-play-outline"
        value={props.animationsEnabled}
        onValueChange={props.handleAnimationsEnabledToggle}
        switchTestID="switch-animationsEnabled"
        colors={colors}
        styles={styles}
      />
      {props.showSystemBars ? (
        <SettingRow
          key="systemBars"
          title={tt('settings.hideSystemBars', 'إخفاء أشرطة النظام')}
          description={tt('settings.hideSystemBarsDesc', '')}
          icon="fullscreen"
          rowRef={props.systemBarsRowRef}
          onRowLayout={props.onSystemBarsLayout}
          flash={props.systemBarsFlash}
          right={
            <View style={styles.barToggles}>
              <BarToggle
                label={tt('settings.systemBarTop', 'العلوي')}
                value={props.hideStatusBar}
                onValueChange={props.handleHideStatusBarToggle}
                colors={colors}
                styles={styles}
                testID="switch-hideStatusBar"
              />
              <BarToggle
                label={tt('settings.systemBarBottom', 'السفلي')}
                value={props.hideNavigationBar}
                onValueChange={props.handleHideNavigationBarToggle}
                colors={colors}
                styles={styles}
                testID="switch-hideNavigationBar"
              />
            </View>
          }
          colors={colors}
          styles={styles}
          testID="row-systemBars"
        />
      ) : null}
    </SectionCard>
  );
}

/**
 * Three independent settings, each a value with its handler. Adding one takes a pair here and an
 * entry in the rows array of ResumeSection.
 */
export interface ResumeSectionProps extends Themed {
  restoreLastScreen: boolean;
  handleRestoreLastScreenToggle: (on: boolean) => void;
  showMySolvesAndLastPosition: boolean;
  handleShowMySolvesAndLastPositionToggle: (on: boolean) => void;
  stickLastSeenSubjectAtTop: boolean;
  handleStickLastSeenSubjectAtTopToggle: (on: boolean) => void;
}

/**
 * A controlled card: a switch moves for good only after the parent has taken the reported value
 * and passed it back in.
 */
export function ResumeSection(props: ResumeSectionProps) {
  const { colors, styles } = props;
  const { tt } = useSettingsLabels();
  // The ids repeat the names of the settings and double as React keys and test ids, so
  // restoreLastScreen is found as switch-restoreLastScreen. Array order is screen order. The array
  // is built on each render, because it captures the current values and handlers.
  const rows = [
    {
      id: 'restoreLastScreen',
      title: tt('settings.restoreLastScreen', 'استعادة آخر شاشة'),
      description: tt('settings.restoreLastScreenDesc', ''),
      icon: 'restore',
      value: props.restoreLastScreen,
      change: props.handleRestoreLastScreenToggle,
    },
    {
      id: 'showMySolvesAndLastPosition',
      title: tt('settings.showMySolvesAndLastPosition', 'عرض حلولي وآخر موضع'),
      description: tt('settings.showMySolvesAndLastPositionDesc', ''),
      icon: 'history',
      value: props.showMySolvesAndLastPosition,
      change: props.handleShowMySolvesAndLastPositionToggle,
    },
    {
      id: 'stickLastSeenSubjectAtTop',
      title: tt('settings.stickLastSeenSubjectAtTop', 'تثبيت آخر مادة مفتوحة'),
      description: tt('settings.stickLastSeenSubjectAtTopDesc', ''),
      icon: 'pin',
      value: props.stickLastSeenSubjectAtTop,
      change: props.handleStickLastSeenSubjectAtTopToggle,
    },
  ];
  // The SwitchRow has no testID of its own here; only the switch inside it gets one. Tests should
  // therefore look for the switch and not for the row.
  return (
    <SectionCard
      title={tt('settings.resumeSection', 'العودة إلى حيث توقفت')}
      icon="bookmark-check-outline"
      colors={colors}
      styles={styles}
    >
      {rows.map((row) => (
        <SwitchRow
          key={row.id}
          title={row.title}
          description={row.description}
          icon={row.icon}
          value={row.value}
          onValueChange={row.change}
          switchTestID={`switch-${row.id}`}
          colors={colors}
          styles={styles}
        />
      ))}
    </SectionCard>
  );
}
