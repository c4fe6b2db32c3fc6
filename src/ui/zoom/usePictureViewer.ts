import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { useImageZoom, useImageZoomGestures, type ImageZoomGestures } from './useImageZoom';

export interface PictureViewerOptions<P> {
  /** The pictures in viewing order (a state value: a new array is a new set). */
  pictures: readonly P[];
  /** The shown picture's position and its setter, owned by the screen. */
  index: number;
  setIndex: Dispatch<SetStateAction<number>>;
  /** The addresses to fetch ahead while the picture at `index` shows (its neighbours). */
  aheadOf: (pictures: readonly P[], index: number) => string[];
  /** Where the fetched-ahead pictures are kept (the shown one uses the same on its `Image`). */
  cachePolicy: 'memory' | 'disk' | 'memory-disk';
  /** The failure line of a fetch ahead, with the screen's tag. */
  prefetchFailureText: string;
  /** What a swipe to the right shows; the previous picture unless told. */
  swipeRightShows?: 'previous' | 'next';
}

export interface PictureViewer extends ImageZoomGestures {
  /** The shown picture is still loading. */
  loading: boolean;
  /** The shown picture has loaded or failed. */
  settle: () => void;
  showPrevious: () => void;
  showNext: () => void;
  /** The bars over the picture show (a tap hides and shows them). */
  overlays: boolean;
}

/**
 * What the full-screen picture viewers share: paging by swipe and buttons, zoom that goes back to
 * 1× for each picture, the loading state of the shown picture, its neighbours fetched ahead, and
 * a tap that hides or shows the bars.
 */
export function usePictureViewer<P>({
  pictures,
  index,
  setIndex,
  aheadOf,
  cachePolicy,
  prefetchFailureText,
  swipeRightShows = 'previous',
}: PictureViewerOptions<P>): PictureViewer {
  const [loading, setLoading] = useState(true);
  const [overlays, setOverlays] = useState(true);
  const zoom = useImageZoom();
  const { resetZoom } = zoom;
  const fetchAhead = useRef({ aheadOf, cachePolicy, prefetchFailureText });
  fetchAhead.current = { aheadOf, cachePolicy, prefetchFailureText };
  const count = pictures.length;
  const shown = pictures[index] ?? null;

  // Showing a picture: the loading state, the zoom back to 1×, and its neighbours fetched ahead.
  useEffect(() => {
    if (shown === null) return;
    setLoading(true);
    resetZoom();
    const { aheadOf: ahead, cachePolicy: policy, prefetchFailureText: failure } = fetchAhead.current;
    const addresses = ahead(pictures, index);
    if (addresses.length === 0) return;
    try {
      Image.prefetch(addresses, { cachePolicy: policy }).catch((error: unknown) =>
        console.warn(failure, error),
      );
    } catch (error) {
      console.warn(failure, error);
    }
  }, [shown, pictures, index, resetZoom]);

  const showPrevious = useCallback(() => setIndex((at) => (at > 0 ? at - 1 : at)), [setIndex]);
  const showNext = useCallback(() => setIndex((at) => (at < count - 1 ? at + 1 : at)), [setIndex, count]);
  const toggleOverlays = useCallback(() => setOverlays((visible) => !visible), []);
  const callbacks = useMemo(
    () =>
      swipeRightShows === 'next'
        ? { onSwipeRight: showNext, onSwipeLeft: showPrevious, onTap: toggleOverlays }
        : { onSwipeRight: showPrevious, onSwipeLeft: showNext, onTap: toggleOverlays },
    [showPrevious, showNext, toggleOverlays, swipeRightShows],
  );
  const gestures = useImageZoomGestures(zoom, callbacks);
  const settle = useCallback(() => setLoading(false), []);
  return { ...gestures, loading, settle, showPrevious, showNext, overlays };
}
