/*
 * Pairs a subject's card descriptions with a separately loaded list of counts and hands the result
 * to the section grid. A card and its count are matched by position alone, so both lists must keep
 * the same order.
 */
import React, { useMemo } from 'react';

import type { CountedCard } from './sectionTabCards';
import type { SubjectSectionItem } from './sheetsTabCards';
import type { SubjectTabProps } from './subjectTabProps';
import { SubjectSectionGrid } from './SubjectSectionGrid';
import { useSectionIconColor } from './useSectionIconColor';
import { useSectionCounts } from './useTabFigures';

/** A tab of three always-shown cards whose badges come from a count loader (0 until loaded). */
export function CountedSectionTab({
  parentNavigation,
  subjectId,
  cards,
  loadCounts,
}: SubjectTabProps & {
  cards: (subjectId: string) => CountedCard[];
  loadCounts: (subjectId: string) => readonly number[];
}): React.JSX.Element {
  const { counts, loading } = useSectionCounts(subjectId, loadCounts);
  const iconColor = useSectionIconColor();
  // A missing count falls back to 0: with counts of [4, 7], the third card shows 0. An inline
  // `cards` function would defeat this memo, since a new reference rebuilds the sections on each
  // render.
  const sections = useMemo<SubjectSectionItem[]>(
    () =>
      cards(subjectId).map((card, index) => ({
        id: card.id,
        title: card.title,
        icon: card.icon,
        iconColor: iconColor(card.baseColor),
        badgeCount: counts[index] ?? 0,
        onPress: () => parentNavigation.navigate(card.target.route, card.target.params),
      })),
    [cards, subjectId, counts, iconColor, parentNavigation],
  );
  return <SubjectSectionGrid sections={sections} loading={loading} />;
}
