import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const ESTIMATED_APPBAR_HEIGHT = 66;
const ESTIMATED_STATS_BAR_HEIGHT = 44;

/** Where the scrollbar's track runs, from the measured app bar and statistics bar. */
export interface ScrollbarTrack {
  trackTopOffset: number;
  trackBottomOffset: number;
  onAppBarLayout(event: LayoutChangeEvent): void;
  onStatsBarLayout(event: LayoutChangeEvent): void;
}

export function useScrollbarTrack(): ScrollbarTrack {
  const insets = useSafeAreaInsets();
  const [appbarHeight, setAppbarHeight] = useState<number | null>(null);
  const [statsBarHeight, setStatsBarHeight] = useState<number | null>(null);
  const onAppBarLayout = useCallback(
    (event: LayoutChangeEvent) => setAppbarHeight(event.nativeEvent.layout.height),
    [],
  );
  const onStatsBarLayout = useCallback(
    (event: LayoutChangeEvent) => setStatsBarHeight(event.nativeEvent.layout.height),
    [],
  );
  // The statistics bar stands below the app bar here (not over the list), so the track starts
  // under both.
  const trackTopOffset =
    (appbarHeight ?? ESTIMATED_APPBAR_HEIGHT + insets.top) +
    (statsBarHeight ?? ESTIMATED_STATS_BAR_HEIGHT) +
    4;
  return { trackTopOffset, trackBottomOffset: insets.bottom + 30, onAppBarLayout, onStatsBarLayout };
}
