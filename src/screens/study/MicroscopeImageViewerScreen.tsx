/*
 * Shows one session's pictures full screen and lets the user page through them across term
 * borders. An effect reads images and terms together, puts the images in viewing order and picks
 * the starting position. From then on `position` is the single piece of state that paging moves,
 * and the shown image, its term and its texts are derived from it on each render. The shared
 * viewer hook and page get that position, the images and the look, and do the paging and drawing.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RealmService } from '@/database/RealmService';
import { backChevron, forwardChevron } from '@/ui/icons';
import { AppText, useFontScaler } from '@/ui/theme';
import { PictureViewerPage, usePictureViewer, VIEWER_BAND, type PictureViewerLook } from '@/ui/zoom';

import {
  copyImage,
  copyTerm,
  neighbourIndices,
  startIndex,
  viewingOrder,
  type MicroscopeImageValue,
  type MicroscopeTermValue,
} from './microscopeModel';
import { isAllowedImageAddress } from './studyImageSource';
import type { StudyScreenProps } from './studyNavigation';

export interface MicroscopeImageViewerRouteParams {
  sessionId: string;
  imageId: string;
  termId?: string;
}

const TAG = '[MicroscopeImageViewer]';

/** The allowed addresses of the pictures beside `index`, fetched ahead while it shows. */
function neighbourAddresses(images: readonly MicroscopeImageValue[], index: number): string[] {
  // The image count goes along with the index because each returned number is used directly to
  // read `images`, so it has to be an existing position. Addresses that fail the check are dropped
  // here and are not handed on for fetching ahead.
  return neighbourIndices(index, images.length)
    .map((at) => images[at].imageUrl)
    .filter(isAllowedImageAddress);
}

/** The session's images with their terms, in viewing order. */
function readSession(sessionId: string): { images: MicroscopeImageValue[]; terms: MicroscopeTermValue[] } {
  // The query results are spread into plain arrays before mapping. The terms are read as well
  // because the viewing order of the images depends on them.
  const terms = [...RealmService.getMicroscopeTermsBySessionId(sessionId)].map(copyTerm);
  const images = [...RealmService.getMicroscopeImagesBySessionId(sessionId)].map(copyImage);
  return { images: viewingOrder(images, terms), terms };
}

/** Every image of a microscope session, full screen on black, with zoom and paging. */
export function MicroscopeImageViewerScreen({
  route,
  navigation,
}: StudyScreenProps<MicroscopeImageViewerRouteParams>): React.JSX.Element {
  const { sessionId, imageId } = route.params;
  const { fs } = useFontScaler();
  const [images, setImages] = useState<MicroscopeImageValue[]>([]);
  const [terms, setTerms] = useState<MicroscopeTermValue[]>([]);
  // An index into `images` in viewing order, not into one term's images, which is why moving on
  // from a term's last picture reaches the next term.
  const [position, setPosition] = useState(0);

  useEffect(() => {
    try {
      // The read finishes before any state is set, so a failing read leaves the state as it was.
      // On first opening that means no images, and the page has no picture to show.
      const read = readSession(sessionId);
      setImages(read.images);
      setTerms(read.terms);
      // An image that is not among the session's opens the first one.
      setPosition(startIndex(read.images, imageId));
    } catch (error) {
      console.error(`${TAG} Error loading images:`, error);
    }
    // The start image counts only when the session's images are read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessionId]);

  // The position stays in this screen and the hook gets its setter, so the title and the counter
  // follow the same value that paging changes.
  const viewer = usePictureViewer({
    pictures: images,
    index: position,
    setIndex: setPosition,
    aheadOf: neighbourAddresses,
    cachePolicy: 'disk',
    prefetchFailureText: `${TAG} Error fetching the neighbours ahead:`,
  });
  // Null while nothing is read or the session has no images. The page then gets no picture and a
  // count of 0, next to the text for an empty session.
  const shown = images[position] ?? null;
  // Looked up from the shown image on each render, so the title changes when paging enters another
  // term. Without a matching term the title area stays empty, and the description is left out with
  // it.
  const term = shown ? (terms.find((candidate) => candidate.id === shown.microscopeTermId) ?? null) : null;
  // An empty result makes the accessibility label fall back to the term's Arabic name, then to a
  // fixed word. The address is checked separately: a refused one is passed as null, so the picture
  // keeps its place in the count and its title.
  const description = shown?.description?.trim() ?? '';

  return (
    <PictureViewerPage
      viewer={viewer}
      picture={
        shown && {
          key: shown.id,
          uri: isAllowedImageAddress(shown.imageUrl) ? shown.imageUrl : null,
          accessibilityLabel: description || term?.arabicName || 'صورة',
        }
      }
      index={position}
      count={images.length}
      cachePolicy="disk"
      emptyText="لا توجد صور"
      title={
        <View style={styles.titles}>
          {term ? (
            <>
              <AppText weight="bold" style={[styles.white, { fontSize: fs(16), lineHeight: fs(24) }]}>
                {term.arabicName}
              </AppText>
              {term.englishName ? (
                <AppText style={[styles.white80, styles.ltr, { fontSize: fs(13), lineHeight: fs(19) }]}>
                  {term.englishName}
                </AppText>
              ) : null}
              {description ? (
                <AppText numberOfLines={2} style={[styles.white90, { fontSize: fs(13), lineHeight: fs(19) }]}>
                  {description}
                </AppText>
              ) : null}
            </>
          ) : null}
        </View>
      }
      onClose={() => navigation.goBack()}
      pageIcons={{ previous: backChevron(), next: forwardChevron() }}
      testIDPrefix="microscope-viewer"
      look={LOOK}
    />
  );
}

/**
 * White in three strengths is set here instead of theme colours, because the page is black
 * whatever the theme.
 */
const styles = StyleSheet.create({
  frameHolder: { flex: 1, overflow: 'hidden' },
  topBar: { left: 0, right: 0, alignItems: 'flex-start', gap: 12 },
  close: { borderRadius: 20, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  titles: { flex: 1, gap: 2 },
  badge: { paddingVertical: 4, backgroundColor: 'rgba(255, 255, 255, 0.16)', alignSelf: 'center' },
  bottomBar: { left: 0, right: 0, backgroundColor: VIEWER_BAND },
  pageButton: { backgroundColor: 'rgba(255, 255, 255, 0.14)' },
  white: { color: '#FFFFFF' },
  white80: { color: 'rgba(255, 255, 255, 0.8)' },
  white90: { color: 'rgba(255, 255, 255, 0.9)' },
  ltr: { writingDirection: 'ltr' },
});

/**
 * Has to stay below `styles`, whose values it reads when the module loads. The component can use
 * it from above because it reads it only when rendering. As a module constant it is the same
 * object on each render.
 */
const LOOK: PictureViewerLook = {
  frameHolder: styles.frameHolder,
  topBar: styles.topBar,
  close: styles.close,
  badge: styles.badge,
  bottomBar: styles.bottomBar,
  pageButton: styles.pageButton,
};
