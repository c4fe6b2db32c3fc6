import { PILL_TAB_BAR_GAP, PILL_TAB_BAR_HEIGHT } from '@/ui/widgets/pillTabBarLayout';

/** The room a list leaves under its last row for the floating selection bar. */
export function getSelectionActionBarHeight(bottomInset = 0): number {
  return bottomInset + PILL_TAB_BAR_GAP + PILL_TAB_BAR_HEIGHT;
}
