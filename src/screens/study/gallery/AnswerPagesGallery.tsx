/*
 * Turns each sample's HTML into a full page with the theme's surface and text colours, the body
 * text size and the loaded fonts, then lists the pages in a scroll view. The samples come in as a
 * prop and the pages are derived from them, so a change of theme or fonts rebuilds them all.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { buildHtmlPage } from '@/ui/html/htmlPage';
import { useHtmlPageFonts } from '@/ui/html/htmlPageFonts';
import { AppText, glassCard, useThemeColors, useTypography } from '@/ui/theme';

import { StageAnswerView } from '../StageAnswerView';
import type { AnswerSample } from './answerPageSamples';

const PAGE_HEIGHT = 132;

/** Answer pages one under another, each as the stage card shows it, under its name. */
export function AnswerPagesGallery({ samples }: { samples: readonly AnswerSample[] }): React.JSX.Element {
  const { colors } = useThemeColors();
  const typography = useTypography();
  const fonts = useHtmlPageFonts();
  // The list names the single colours and sizes rather than the theme objects, so equal values
  // keep the same html strings. Whatever else the builder is given must be added there too, or the
  // pages keep their old look.
  const pages = useMemo(
    () =>
      samples.map((sample) => ({
        name: sample.name,
        html: buildHtmlPage(
          sample.html,
          {
            background: colors.bgSurface,
            text: colors.textPrimary,
            fontSize: typography.body.fontSize,
            lineHeight: typography.body.lineHeight,
          },
          fonts,
        ),
      })),
    [
      samples,
      colors.bgSurface,
      colors.textPrimary,
      typography.body.fontSize,
      typography.body.lineHeight,
      fonts,
    ],
  );
  // The name doubles as the React key, so names must differ within one set.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="answer-pages">
      {pages.map((page) => (
        <View key={page.name} style={styles.item}>
          <AppText variant="subtitle" weight="bold">
            {page.name}
          </AppText>
          <View style={[glassCard(colors), styles.page, { backgroundColor: colors.bgSurface }]}>
            <StageAnswerView html={page.html} height={PAGE_HEIGHT} testID="answer-page" />
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  item: { gap: 8 },
  page: { padding: 12 },
});
