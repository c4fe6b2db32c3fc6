/** The main screen's shared widget pieces (its pure constants and helpers are in `mainScreenShared.ts`). */
import { memo } from 'react';

import { PillTabBar } from '@/ui/widgets/PillTabBar';

/** The section tab bar: renders again only when one of its props changed. */
export const MemoPillTabBar = memo(PillTabBar);

/** Takes the place of the accordion's own chevron in term rows. */
export function renderNoChevron(): null {
  return null;
}
