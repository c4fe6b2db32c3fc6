/*
 * Turns the route's picture list into the props of the shared picture viewer page. The list is
 * normalised first, then the start index is clamped to it, and the viewer hook and this screen
 * share that index state. Stored files take a detour through a display address before they are
 * shown, while other addresses go straight to the page. New route params reset the position.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '@/ui/navigation/routes';
import { AppText } from '@/ui/theme';
import { PictureViewerPage, usePictureViewer, VIEWER_BAND, type PictureViewerLook } from '@/ui/zoom';

import {
  clampViewerIndex,
  SUMMARY_VIEWER_TITLE,
  viewerImages,
  viewerPageLabels,
  type ImageViewerImage,
} from './summaryViewerModel';
import { useFileUriAddress } from './useFileUriAddress';

const TAG = '[VideoSummaryImageViewer]';
/**
 * One module-level function that returns an empty list, so the hook receives the same reference on
 * each render and no addresses to load ahead.
 */
const NO_AHEAD = (): string[] => [];

/**
 * A summary picture full screen on black: the student's copy and the original (or the original
 * alone), with zoom, swipes between them, and a tap that hides or shows the bars.
 */
export function VideoSummaryImageViewerScreen({
  route,
  navigation,
}: {
  route: { params?: RootStackParamList['VideoSummaryImageViewer'] };
  navigation: { goBack(): void };
}): React.JSX.Element {
  const { images: given, initialIndex, title } = route.params ?? {};
  // Keeps the array's identity steady between renders; the effect below depends on it and would
  // otherwise reset the index after each swipe.
  const images = useMemo(() => viewerImages(given), [given]);
  const [index, setIndex] = useState(() => clampViewerIndex(initialIndex, images.length));
  // Moves to the requested picture when the params change while the screen is open, and keeps the
  // index within the new list.
  useEffect(() => setIndex(clampViewerIndex(initialIndex, images.length)), [images, initialIndex]);

  const viewer = usePictureViewer<ImageViewerImage>({
    pictures: images,
    index,
    setIndex,
    aheadOf: NO_AHEAD,
    cachePolicy: 'memory-disk',
    prefetchFailureText: `${TAG} prefetch`,
  });
  // Null for an empty list, in which case the page gets no picture and falls back to its empty
  // text.
  const current = images[index] ?? null;
  // A stored copy shows from its display address (an object address in the browser).
  const local = useFileUriAddress(current?.uri.startsWith('file://') ? current.uri : null);
  // A stored file's own address is not passed on; until the hook gives a display address, `uri`
  // stays null.
  const uri = current ? (current.uri.startsWith('file://') ? local : current.uri) : null;
  const many = images.length > 1;
  // Uses `||`, so an empty title also gets the default heading.
  const heading = title || SUMMARY_VIEWER_TITLE;

  // The key includes the index so that two entries with the same address still count as different
  // pictures. Previous points right and next points left, following right-to-left reading.
  return (
    <PictureViewerPage
      viewer={viewer}
      picture={
        current && { key: `${index}:${current.uri}`, uri, accessibilityLabel: current.label || heading }
      }
      index={index}
      count={images.length}
      cachePolicy="memory-disk"
      emptyText={heading}
      title={
        <AppText weight="bold" numberOfLines={1} style={styles.title}>
          {heading}
        </AppText>
      }
      badge={
        many && current?.label ? (
          <View style={styles.badge} testID="summary-viewer-label">
            <AppText weight="bold" style={styles.badgeText}>
              {current.label}
            </AppText>
          </View>
        ) : null
      }
      pageLabels={viewerPageLabels(images, index)}
      onClose={() => navigation.goBack()}
      pageIcons={{ previous: 'chevron-right', next: 'chevron-left' }}
      testIDPrefix="summary-viewer"
      look={LOOK}
    />
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, color: '#FFFFFF' },
  frameHolder: { ...StyleSheet.absoluteFill },
  topBar: { start: 0, end: 0, alignItems: 'center', gap: 10 },
  badge: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  badgeText: { color: '#FFFFFF' },
  bottomBar: { start: 0, end: 0 },
  pageButton: { backgroundColor: VIEWER_BAND },
});

/**
 * Built once from the sheet above, so it must come after `styles`; the component reads it only
 * when it renders.
 */
const LOOK: PictureViewerLook = {
  frameHolder: styles.frameHolder,
  topBar: styles.topBar,
  bottomBar: styles.bottomBar,
  pageButton: styles.pageButton,
};
