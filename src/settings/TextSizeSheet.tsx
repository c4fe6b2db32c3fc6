/** The text size sheet: the four presets with a growing sample each, and a preview at the chosen size. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { TEXT_SIZE_PRESET_ORDER, type TextSizePreset } from '@/core/settings/textSizePreset';
import { AppText, buildTypography, scaleForPreset, type ThemePalette } from '@/ui/theme';

import { SettingsSheet } from './SettingsSheet';
import type { SettingsStyles } from './settingsStyles';
import { useSettingsLabels } from './useSettingsLabels';

/**
 * The sheet is controlled: it keeps no state of its own, so the marked option and the preview
 * change only when the parent passes a new `textSizePreset` after `setTextSizePreset` was called.
 */
export interface TextSizeSheetProps {
  visible: boolean;
  onClose: () => void;
  isDark: boolean;
  textSizePreset: TextSizePreset;
  setTextSizePreset: (preset: TextSizePreset) => void;
  colors: ThemePalette;
  styles: SettingsStyles;
}

/**
 * Each render works out the option samples and the preview from presets through `scaleForPreset`
 * and `buildTypography`. A press travels through `choose` to the parent's setter and comes back as
 * a new prop, which moves the selection and resizes the preview. Choosing does not call `onClose`,
 * so the reader can compare several sizes before leaving.
 */
export function TextSizeSheet({
  visible,
  onClose,
  isDark,
  textSizePreset,
  setTextSizePreset,
  colors,
  styles,
}: TextSizeSheetProps) {
  const { tt, textSizePresetLabel } = useSettingsLabels();
  // Built from the `textSizePreset` prop, so the title and body of the preview follow the same
  // value that marks the selected option.
  const current = buildTypography(scaleForPreset(textSizePreset));
  // An exception thrown by the setter is caught here and logged, so it does not escape the press
  // handler. The sheet stays open and, as nothing is stored locally, keeps showing whatever preset
  // the prop still holds.
  const choose = (preset: TextSizePreset) => {
    try {
      setTextSizePreset(preset);
    } catch (error) {
      console.warn('[SettingsScreen] Failed to save text size', error);
    }
  };
  return (
    <SettingsSheet
      visible={visible}
      onClose={onClose}
      isDark={isDark}
      icon="format-font-size-increase"
      title={tt('settings.textSizeSection', 'حجم النص')}
      testID="text-size-sheet"
      closeTestID="text-size-close"
      backdropTestID="text-size-backdrop"
      colors={colors}
      styles={styles}
    >
      <ScrollView
        style={styles.textSizeSheetScroll}
        contentContainerStyle={styles.textSizeSheetScrollContent}
      >
        <View style={styles.textSizePresetGrid} accessibilityRole="radiogroup">
          {TEXT_SIZE_PRESET_ORDER.map((preset) => {
            // Exactly the option equal to the prop counts as selected; the colours, the check icon
            // and both accessibility flags derive from this one value, so they cannot disagree.
            const selected = preset === textSizePreset;
            // Uses the option's own preset, not the chosen one, so all samples keep their sizes
            // while the selection moves. Only the body text's font size and line height are taken
            // from it.
            const sample = buildTypography(scaleForPreset(preset)).body;
            // Serves as both the visible caption and the accessible name, so a screen reader
            // announces the caption rather than the "Aa" sample.
            const label = textSizePresetLabel(preset);
            return (
              <Pressable
                key={preset}
                onPress={() => choose(preset)}
                accessibilityRole="radio"
                accessibilityState={{ selected, checked: selected }}
                aria-checked={selected}
                accessibilityLabel={label}
                style={[styles.textSizeSheetOption, selected && styles.textSizeSheetOptionSelected]}
                testID={`text-size-${preset}`}
              >
                <AppText
                  style={[
                    styles.textSizeOptionSample,
                    { fontSize: sample.fontSize, lineHeight: sample.lineHeight },
                    { color: selected ? colors.primary : colors.textSecondary },
                  ]}
                >
                  Aa
                </AppText>
                <AppText
                  variant="bodySmall"
                  weight="bold"
                  numberOfLines={1}
                  style={[styles.textSizeSheetOptionLabel, selected && { color: colors.primary }]}
                >
                  {label}
                </AppText>
                {selected ? (
                  <MaterialCommunityIcons name="check-circle" size={18} color={colors.primary} />
                ) : null}
              </Pressable>
            );
          })}
        </View>
        <View style={styles.textSizePreviewBlock} testID="text-size-preview">
          <AppText
            numberOfLines={1}
            style={{
              fontSize: current.title.fontSize,
              lineHeight: current.title.lineHeight,
              fontWeight: '600',
            }}
            weight="bold"
          >
            {tt('settings.textSizePreviewTitle', 'عنوان توضيحي')}
          </AppText>
          <AppText
            numberOfLines={2}
            style={{ fontSize: current.body.fontSize, lineHeight: current.body.lineHeight }}
          >
            {tt('settings.textSizePreviewBody', '')}
          </AppText>
        </View>
      </ScrollView>
    </SettingsSheet>
  );
}
