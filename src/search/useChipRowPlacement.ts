/**
 * Where the category chip row of the search card scrolls: it settles at its start once the row
 * and its chips are measured, brings the chosen chip into view, follows a change of the row's
 * width, and forgets the placement when the row closes (the chip widths stay).
 */
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { isRTLMode } from '@/ui/i18n';

import { followContentWidth, pillSpan, reveal, settleOffset } from './chipRowPlacement';
import type { GlobalSearchCategory } from './searchVocabulary';

const RTL = isRTLMode();

interface RowMeasure {
  settled: boolean;
  viewport: number;
  content: number;
  offset: number;
  widths: Partial<Record<GlobalSearchCategory, number>>;
}

export function useChipRowPlacement(
  category: GlobalSearchCategory,
  categories: readonly GlobalSearchCategory[],
  rowOpen: boolean,
) {
  const scrollRef = useRef<ScrollView>(null);
  const measure = useRef<RowMeasure>({ settled: false, viewport: 0, content: 0, offset: 0, widths: {} });
  const categoryRef = useRef(category);
  categoryRef.current = category;
  const categoriesRef = useRef(categories);
  categoriesRef.current = categories;

  const scrollTo = useCallback((x: number, animated: boolean) => {
    measure.current.offset = x;
    scrollRef.current?.scrollTo({ x, y: 0, animated });
  }, []);

  const revealChip = useCallback(
    (chip: GlobalSearchCategory, animated: boolean) => {
      const m = measure.current;
      const span = pillSpan(categoriesRef.current, chip, m.widths, m.content, RTL);
      const x = reveal(span, m.viewport, m.content);
      if (x !== null) scrollTo(x, animated);
    },
    [scrollTo],
  );

  const trySettle = useCallback(() => {
    const m = measure.current;
    if (m.settled || !(m.viewport > 0) || !(m.content > 0)) return;
    m.settled = true;
    scrollTo(settleOffset(m.viewport, m.content, RTL), false);
    if (categoryRef.current !== 'all') revealChip(categoryRef.current, false);
  }, [revealChip, scrollTo]);

  // Closing forgets the placement (chip widths stay), so the next opening settles again.
  useEffect(() => {
    if (rowOpen) return;
    const m = measure.current;
    m.settled = false;
    m.viewport = 0;
    m.content = 0;
    m.offset = 0;
  }, [rowOpen]);

  // A category chosen elsewhere (a view-all row) is brought into view.
  useEffect(() => {
    if (measure.current.settled) revealChip(category, true);
  }, [category, revealChip]);

  const onViewportLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const m = measure.current;
      const width = event.nativeEvent.layout.width;
      if (width === m.viewport) return;
      m.viewport = width;
      if (!m.settled) trySettle();
      else revealChip(categoryRef.current, false);
    },
    [revealChip, trySettle],
  );

  const onContentSizeChange = useCallback(
    (width: number) => {
      const m = measure.current;
      const previous = m.content;
      if (width === previous) return;
      m.content = width;
      if (!m.settled) {
        trySettle();
        return;
      }
      const next = followContentWidth(m.offset, previous, width, RTL);
      if (next !== null) scrollTo(next, false);
    },
    [scrollTo, trySettle],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    measure.current.offset = event.nativeEvent.contentOffset.x;
  }, []);

  const onChipLayout = useCallback(
    (chip: GlobalSearchCategory, width: number) => {
      measure.current.widths[chip] = width;
      trySettle();
    },
    [trySettle],
  );

  return { scrollRef, onViewportLayout, onContentSizeChange, onScroll, onChipLayout };
}
