import { StyleSheet } from 'react-native';

import type { useThemeColors } from '@/ui/theme';

export type Colors = ReturnType<typeof useThemeColors>['colors'];

/** The accent of the cards' counts and text buttons: neutral in the dark look. */
export function accentOf(colors: Colors, themeMode: string | undefined): string {
  return themeMode === 'dark' ? colors.accentNeutral : colors.primary;
}

/** The layout the cards at the head of the list share. */
export const headerStyles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 12, gap: 10, marginBottom: 10 },
  section: { gap: 6 },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chipRow: { flexDirection: 'row', gap: 6, paddingVertical: 2 },
  countStart: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap', flexShrink: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  grow: { flex: 1 },
  iconButton: { padding: 4 },
});
