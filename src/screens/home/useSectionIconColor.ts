import { useCallback } from 'react';

import { useThemeColors } from '@/ui/theme';

/**
 * The colour a section card's tile is drawn in: in the "dark" mode every card takes the bright
 * primary colour; every other mode keeps the card's own colour.
 */
export function useSectionIconColor(): (baseColor: string) => string {
  const { colors, themeMode } = useThemeColors();
  return useCallback(
    (baseColor: string) => (themeMode === 'dark' ? colors.primaryBright : baseColor),
    [themeMode, colors.primaryBright],
  );
}
