/*
 * Shows one card's pictures full screen, which needs two things that arrive separately: the
 * picture records from the database and an access token for their addresses. Each is loaded by its
 * own effect, and a third effect picks the opening picture once both are there and sets `started`,
 * so that later changes do not move the user back. From then on `position` drives the shown
 * picture and its neighbours, which are mounted as tiny hidden images to fill the cache. Until a
 * picture can be shown, the page displays an error with a retry, a note that there are none, or a
 * spinner.
 */
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AuthService } from '@/backend/AuthService';
import { RealmService } from '@/database/RealmService';
import { useTranslation } from '@/ui/i18n';
import { AppText, useFontScaler } from '@/ui/theme';
import { Button, LoadingIndicator } from '@/ui/widgets';
import { PictureViewerPage, usePictureViewer, VIEWER_BAND, type PictureViewerLook } from '@/ui/zoom';

import { buildFileServeUrl, withoutQuery } from './fileServeUrls';
import type { FlashCardScreenProps } from './FlashCardListParts';

/**
 * `cardId` selects the set of pictures and `imageId` the one to open first; an id that is not in
 * the set opens the first picture.
 */
export interface FlashCardImageViewerParams {
  cardId: string;
  imageId: string;
}

/**
 * A plain copy of the fields the viewer needs. Bucket and key are not nullable here because
 * readViewerPictures drops records lacking either.
 */
interface ViewerPicture {
  id: string;
  description: string | null;
  bucket: string;
  key: string;
}

const TAG = '[FlashCardImageViewer]';

/** The card's pictures in their stored order, leaving out those without a bucket or a key. */
export function readViewerPictures(cardId: string): ViewerPicture[] {
  try {
    // flatMap filters and converts in one pass: a record gives a one-element array or an empty
    // one. The new objects keep React state free of database objects.
    return [...RealmService.getFlashCardImagesByCardId(cardId)].flatMap((image) =>
      image.bucket && image.key
        ? [{ id: image.id, description: image.description ?? null, bucket: image.bucket, key: image.key }]
        : [],
    );
  } catch (error) {
    console.error(`${TAG} load images`, error);
    // A failed read looks the same to the screen as a card without pictures; the log entry is what
    // tells them apart.
    return [];
  }
}

/** The position of `imageId` among the pictures, or 0. */
export function viewerStartIndex(pictures: readonly { id: string }[], imageId: string): number {
  const at = pictures.findIndex((picture) => picture.id === imageId);
  // findIndex gives -1 for an unknown id, which must not become a position.
  return at < 0 ? 0 : at;
}

/**
 * The token string exists only in the 'ready' state, so code has to check the kind before it can
 * build an address.
 */
type TokenState = { kind: 'pending' } | { kind: 'ready'; token: string } | { kind: 'failed' };

/** A card's pictures full screen on black: zoom, swipes and buttons between them, taps for the bars. */
export function FlashCardImageViewerScreen({
  route,
  navigation,
}: FlashCardScreenProps<FlashCardImageViewerParams>): React.JSX.Element {
  const { cardId, imageId } = route.params;
  const { t } = useTranslation();
  const { fs } = useFontScaler();
  const window = useWindowDimensions();
  // Keeps the same object between renders until the window size changes, for example on rotation.
  const frame = useMemo(
    () => ({ width: window.width, height: window.height }),
    [window.width, window.height],
  );
  const [token, setToken] = useState<TokenState>({ kind: 'pending' });
  const [pictures, setPictures] = useState<ViewerPicture[]>([]);
  const [position, setPosition] = useState(0);
  // Guards the opening position. Without it, a later run of the start effect would jump back to
  // the picture named in the route.
  const [started, setStarted] = useState(false);

  // Starts a token request and returns the function that disowns it. After a retry or an unmount
  // `live` is false, so a late reply cannot overwrite the state of a newer attempt. An empty token
  // and a rejected request both end in 'failed'.
  const askToken = useCallback(() => {
    let live = true;
    setToken({ kind: 'pending' });
    AuthService.getValidTokenOrRefresh().then(
      (value) => live && setToken(value ? { kind: 'ready', token: value } : { kind: 'failed' }),
      (error: unknown) => {
        console.warn(`${TAG} token`, error);
        if (live) setToken({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  // Raising this number is how the retry button asks again: the effect below cleans up the old
  // request and starts another.
  const [attempt, setAttempt] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one ask per attempt
  useEffect(() => askToken(), [attempt]);

  // Another card brings its own pictures, so `started` is lowered to let the opening position be
  // worked out again.
  useEffect(() => {
    setPictures(readViewerPictures(cardId));
    setStarted(false);
  }, [cardId]);

  // The first picture shows once both the pictures and the token are there.
  useEffect(() => {
    if (started || pictures.length === 0 || token.kind !== 'ready') return;
    setPosition(viewerStartIndex(pictures, imageId));
    setStarted(true);
  }, [started, pictures, token, imageId]);

  // Gives null without a picture or a ready token, so callers can pass an index beyond either end
  // of the list.
  const address = useCallback(
    (picture: ViewerPicture | undefined) =>
      picture && token.kind === 'ready' ? buildFileServeUrl(picture.bucket, picture.key, token.token) : null,
    [token],
  );

  const viewer = usePictureViewer({
    pictures,
    index: position,
    setIndex: setPosition,
    // The neighbours are loaded ahead by the hidden pictures below, under the same cache key.
    aheadOf: () => [],
    cachePolicy: 'memory-disk',
    prefetchFailureText: `${TAG} preload`,
    swipeRightShows: 'next',
  });

  // Null until the start effect has run, which keeps the picture at position 0 from flashing up
  // before the requested one.
  const shown = started && token.kind === 'ready' ? (pictures[position] ?? null) : null;
  const uri = address(shown ?? undefined);
  // Positions outside the list give no address and fall away. With three pictures, position 0
  // loads picture 1 ahead, and position 1 loads 0 and 2.
  const neighbours = shown
    ? [position - 1, position + 1].flatMap((at) => {
        const near = address(pictures[at]);
        return near ? [{ id: pictures[at].id, uri: near }] : [];
      })
    : [];
  // A description of blanks becomes an empty string, so the title stays empty and the
  // accessibility label uses the general text.
  const description = shown?.description?.trim() ?? '';

  // Failure is tested before the picture count, so a card whose token request failed offers the
  // retry even if it has no pictures. The spinner also covers the moment between both loads and
  // the start effect.
  const empty =
    token.kind === 'failed' ? (
      <View style={styles.failed} testID="flash-viewer-failed">
        <AppText style={[styles.white, styles.centreText]}>{t('flashCards.imagesFailed')}</AppText>
        <Button
          mode="contained"
          icon="refresh"
          onPress={() => setAttempt((value) => value + 1)}
          testID="flash-viewer-retry"
        >
          {t('flashCards.retry')}
        </Button>
      </View>
    ) : token.kind === 'ready' && pictures.length === 0 ? (
      <AppText style={styles.white} testID="flash-viewer-none">
        {t('flashCards.noImages')}
      </AppText>
    ) : (
      <View testID="flash-viewer-waiting">
        <LoadingIndicator size="large" color="#FFFFFF" />
      </View>
    );

  // The page and the hidden images derive their cache key in the same way, through withoutQuery,
  // and share a cache policy. Both must stay equal, or a neighbour loaded ahead would be fetched
  // again when opened. The next button points left, in line with the swipe to the right that shows
  // the next picture.
  return (
    <View style={styles.screen}>
      <PictureViewerPage
        viewer={viewer}
        picture={
          shown && uri
            ? {
                key: shown.id,
                uri,
                cacheKey: withoutQuery(uri),
                accessibilityLabel: description || t('flashCards.images'),
              }
            : null
        }
        index={position}
        count={pictures.length}
        cachePolicy="memory-disk"
        emptyText=""
        empty={empty}
        frame={frame}
        title={
          <View style={styles.titles}>
            {description ? (
              <AppText
                numberOfLines={2}
                style={[styles.white90, { fontSize: fs(14), lineHeight: fs(21) }]}
                testID="flash-viewer-description"
              >
                {description}
              </AppText>
            ) : null}
          </View>
        }
        onClose={() => navigation.goBack()}
        pageIcons={{ previous: 'chevron-right', next: 'chevron-left' }}
        testIDPrefix="flash-viewer"
        look={LOOK}
      />
      {neighbours.map((near) => (
        <Image
          key={near.id}
          source={{ uri: near.uri, cacheKey: withoutQuery(near.uri) }}
          cachePolicy="memory-disk"
          priority="normal"
          style={styles.ahead}
          accessible={false}
          testID={`flash-viewer-ahead-${near.id}`}
        />
      ))}
    </View>
  );
}

/**
 * `ahead` keeps the neighbours mounted, so that they load, but out of sight: one point in size,
 * fully transparent and outside the top left corner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  frameHolder: { flex: 1, overflow: 'hidden' },
  topBar: { left: 0, right: 0, alignItems: 'center', gap: 12 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1 },
  badge: { paddingVertical: 4, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  bottomBar: { left: 0, right: 0, backgroundColor: VIEWER_BAND, justifyContent: 'space-between' },
  pageButton: { width: 56, height: 56, borderRadius: 28, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  white: { color: '#FFFFFF' },
  white90: { color: 'rgba(255, 255, 255, 0.9)' },
  centreText: { textAlign: 'center' },
  failed: { alignItems: 'center', gap: 16, maxWidth: 360 },
  ahead: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});

/**
 * Stands below `styles` because it reads them while the module is evaluated. The component above
 * uses it only when rendering, by which time it is set.
 */
const LOOK: PictureViewerLook = {
  frameHolder: styles.frameHolder,
  topBar: styles.topBar,
  close: styles.close,
  badge: styles.badge,
  bottomBar: styles.bottomBar,
  pageButton: styles.pageButton,
};
