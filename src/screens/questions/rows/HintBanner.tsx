/*
 * Draws a hint's text beside an information glyph in a tinted, bordered box, and is memoized on
 * that text, so a parent drawing again with the same hint does not redraw it.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, useThemeColors } from '@/ui/theme';

import { Glyph } from '../header/Glyph';

/** A hint of the content authors between the questions it belongs to. */
export const HintBanner = memo(function HintBanner({ text }: { text: string }) {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.hint, { backgroundColor: colors.infoSoft, borderColor: colors.glassBorder }]}>
      <Glyph name="information-outline" size={18} color={colors.info} />
      <AppText style={[styles.hintText, { color: colors.textPrimary }]}>{text}</AppText>
    </View>
  );
});

/**
 * `flexShrink` lets a long hint wrap beside the glyph; without it the text could push past the
 * box's edges.
 */
const styles = StyleSheet.create({
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    padding: 10,
    marginVertical: 6,
  },
  hintText: { textAlign: 'center', flexShrink: 1 },
});
