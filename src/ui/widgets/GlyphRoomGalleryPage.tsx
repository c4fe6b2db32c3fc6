import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  AppText,
  StaticThemeProvider,
  ThemedApp,
  TYPOGRAPHY_ROLES,
  useThemeColors,
  type ThemeMode,
} from '@/ui/theme';

import { Button } from './Button';
import { GlassAppbar } from './GlassAppbar';

/** Letters with marks above and below, and the tallest combination of the face. */
export const GLYPH_SAMPLE = 'أسئلة إجابة ثلاث ـٌ إِ';

const noop = () => {};

function Samples(): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <GlassAppbar.Header statusBarHeight={0}>
        <GlassAppbar.Content title="بنك أسئلة علم التشريح والأنسجة للفصل الأول" />
      </GlassAppbar.Header>
      <ScrollView contentContainerStyle={styles.content} focusable>
        {TYPOGRAPHY_ROLES.map((role) =>
          (['regular', 'bold'] as const).map((weight) => (
            <AppText key={`${role}-${weight}`} variant={role} weight={weight} numberOfLines={1}>
              {GLYPH_SAMPLE}
            </AppText>
          )),
        )}
        <AppText variant="captionDense" numberOfLines={2} style={styles.twoLines}>
          {`${GLYPH_SAMPLE} ${GLYPH_SAMPLE}`}
        </AppText>
        <View style={styles.buttons}>
          <Button mode="contained" onPress={noop}>
            أسئلة إجابة
          </Button>
          <Button mode="outlined" onPress={noop}>
            تنزيل (٣ ملفات)!
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Every type style with marks above and below its letters, on lines that the browser clips (one
 * line with an ellipsis or a line clamp): the e2e check compares it with an unclipped drawing.
 */
export function GlyphRoomGalleryPage({ mode }: { mode: ThemeMode }): React.JSX.Element {
  return (
    <StaticThemeProvider mode={mode}>
      <ThemedApp>
        <Samples />
      </ThemedApp>
    </StaticThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 4 },
  twoLines: { width: 160 },
  buttons: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', paddingVertical: 8 },
});
