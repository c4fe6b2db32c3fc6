/** The section tab bar's tabs: one per visible section, in section order, each switching to it. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo } from 'react';

import type { PillTab } from '@/ui/widgets';

import {
  SECTION_LABELS,
  SECTION_TAB_ICON_SIZE,
  SECTION_TAB_ICONS,
  type MainScreenSection,
} from './mainSections';

export function useSectionTabs(
  visibleSections: readonly MainScreenSection[],
  switchSection: (section: MainScreenSection) => void,
): PillTab[] {
  // The tabs keep their identity until the visible sections or the switch callback change, so
  // callers should pass memoised values.
  return useMemo<PillTab[]>(
    () =>
      visibleSections.map((section) => ({
        key: section,
        label: SECTION_LABELS[section],
        // A function, because the colour is supplied by whoever draws the tab, while the section
        // is fixed by the closure.
        icon: (color: string) => (
          <MaterialCommunityIcons
            name={SECTION_TAB_ICONS[section] as keyof typeof MaterialCommunityIcons.glyphMap}
            size={SECTION_TAB_ICON_SIZE}
            color={color}
          />
        ),
        onPress: () => switchSection(section),
      })),
    [visibleSections, switchSection],
  );
}
