/** The main screen's sort sheet: one option per sort mode of the active section. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, View } from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { AppText, type ThemePalette } from '@/ui/theme';
import { AnimatedSheet } from '@/ui/widgets';

import type { MainScreenSection, MainScreenSortMode } from './mainSections';
import { SECTION_LABELS } from './mainSections';
import type { MainScreenStyles } from './mainScreenStyles';

/**
 * One row of the sheet. The label and description are also given to screen readers, as the row's
 * label and hint.
 */
export interface SortModeOption {
  mode: MainScreenSortMode;
  label: string;
  description: string;
  /**
   * An icon name kept as a plain string and cast where it is drawn, so the compiler does not catch
   * a misspelt one.
   */
  icon: string;
}

/**
 * The array order is the order of the rows, and the first entry is also the fallback of
 * `sortModeOption`, so putting another mode in front changes that fallback. The freeze covers the
 * array, not the option objects inside it.
 */
export const SORT_MODE_OPTIONS: readonly SortModeOption[] = Object.freeze([
  {
    mode: 'default',
    label: 'الأحدث',
    description: 'الأعوام الدراسية الأحدث أولاً ثم ترتيب الفصل.',
    icon: 'sort',
  },
  {
    mode: 'lastOpened',
    label: 'آخر فتح',
    description: 'المواد والفصول التي فتحتها مؤخراً تظهر أولاً.',
    icon: 'history',
  },
  {
    mode: 'manual',
    label: 'يدوي',
    description: 'استخدم مقبض السحب لترتيب العناصر بنفسك.',
    icon: 'drag-horizontal-variant',
  },
]);

/** The option of a mode; the first one when the mode is unknown. */
export function sortModeOption(mode: string): SortModeOption {
  // Accepts any string: `manual` gives the third option, while a value outside the list gives the
  // `default` one. The result is defined as long as the list is not empty.
  return SORT_MODE_OPTIONS.find((option) => option.mode === mode) ?? SORT_MODE_OPTIONS[0];
}

/**
 * Adds 10 on each side of the 22-wide close icon, for a touch area of about 42 by 42.
 */
const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export interface SortModeSheetProps {
  visible: boolean;
  /**
   * Selects the subtitle only; the same options are offered for every section.
   */
  section: MainScreenSection;
  /**
   * The sheet keeps no selection of its own, so the check mark moves when the parent passes a new
   * mode.
   */
  mode: MainScreenSortMode;
  /**
   * Runs on each press of an option, the active one included. The press does not call `onClose`,
   * so closing after a choice is up to the parent.
   */
  onSelect: (mode: MainScreenSortMode) => void;
  /**
   * Shared by the backdrop, the close button and the animated sheet's own close request.
   */
  onClose: () => void;
  styles: MainScreenStyles;
  colors: ThemePalette;
}

/**
 * The backdrop lies under a `box-none` host: touches beside the sheet pass through the host and
 * close it, while touches on the sheet do not reach the backdrop. `visible` is handed on to
 * `AnimatedSheet` instead of returning null here.
 */
export function SortModeSheet({
  visible,
  section,
  mode,
  onSelect,
  onClose,
  styles,
  colors,
}: SortModeSheetProps): React.JSX.Element | null {
  const { t } = useTranslation();
  // One text names the sheet, its heading and the radio group.
  const title = t('main.sortBy');
  return (
    <AnimatedSheet visible={visible} onRequestClose={onClose} label={title}>
      <Pressable
        style={styles.sheetBackdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        testID="sort-sheet-backdrop"
      />
      <View style={styles.sheetHost} pointerEvents="box-none">
        <View style={styles.sheet} testID="sort-sheet">
          <View style={styles.sheetBar} aria-hidden />
          <View style={styles.sheetHeader}>
            <MaterialCommunityIcons name="sort" size={22} color={colors.primaryBright} aria-hidden />
            <View style={styles.sheetHeaderText}>
              <AppText style={styles.sheetTitle} role="heading">
                {title}
              </AppText>
              <AppText color="textSecondary" style={styles.sheetSubtitle}>
                {SECTION_LABELS[section]}
              </AppText>
            </View>
            <Pressable
              onPress={onClose}
              hitSlop={CLOSE_HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              testID="sort-sheet-close"
            >
              <MaterialCommunityIcons name="close" size={22} color={colors.textSecondary} aria-hidden />
            </Pressable>
          </View>
          <View style={styles.sheetDivider} />
          <View role="radiogroup" aria-label={title}>
            {SORT_MODE_OPTIONS.map((option) => {
              // Compares with the mode as given, so a mode outside the list leaves every row
              // unchecked, without the fallback that `sortModeOption` applies.
              const active = option.mode === mode;
              return (
                <Pressable
                  key={option.mode}
                  onPress={() => onSelect(option.mode)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: active }}
                  aria-checked={active}
                  accessibilityLabel={option.label}
                  accessibilityHint={option.description}
                  style={[styles.sortOption, active ? styles.sortOptionActive : null]}
                  testID={`sort-option-${option.mode}`}
                >
                  <View style={styles.sortOptionTile}>
                    <MaterialCommunityIcons
                      name={option.icon as 'sort'}
                      size={20}
                      color={colors.iconColor}
                      aria-hidden
                    />
                  </View>
                  <View style={styles.sortOptionText}>
                    <AppText style={styles.sortOptionLabel}>{option.label}</AppText>
                    <AppText color="textSecondary" style={styles.sortOptionDescription}>
                      {option.description}
                    </AppText>
                  </View>
                  {active ? (
                    <MaterialCommunityIcons
                      name="check-circle"
                      size={22}
                      color={colors.primaryBright}
                      testID="sort-option-check"
                      aria-hidden
                    />
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </AnimatedSheet>
  );
}
