/**
 * Shares the results card as a picture: once running interactions have ended and two more frames
 * were drawn, the card is captured into a PNG and handed to the share sheet. One share at a time;
 * a press while one runs, or while the dialog is hidden, does nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getAppLifecycle } from '@/platform/lifecycle';
import { getFileShare } from '@/platform/share';
import { getViewCapture } from '@/platform/viewCapture';

import { fileAddress, SHARE_SHEET_TITLE, SHARED_PICTURE_NAME } from './performanceFigures';

const TAG = '[PerformanceDialog]';

function afterInteractionsAndFrames(frames: number): Promise<void> {
  const lifecycle = getAppLifecycle();
  return new Promise((resolve) => {
    const frame = (left: number) => {
      if (left === 0) resolve();
      else lifecycle.nextFrame(() => frame(left - 1));
    };
    lifecycle.runAfterInteractions(() => frame(frames));
  });
}

/** A cancelled share sheet ends silently; any other failure with a message is logged. */
function reportShareFailure(error: unknown): void {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (!message || message.includes('User did not share')) return;
  console.warn(`${TAG} Share image failed:`, message);
}

export function usePerformanceShare(
  card: React.RefObject<unknown>,
  visible: boolean,
): { busy: boolean; share: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const share = useCallback(async () => {
    if (running.current || !visibleRef.current) return;
    running.current = true;
    setBusy(true);
    try {
      await afterInteractionsAndFrames(2);
      const picture = await getViewCapture().capturePng(card.current, SHARED_PICTURE_NAME);
      if (!picture) return;
      try {
        await getFileShare().shareFile({
          url: fileAddress(picture.uri),
          mimeType: 'image/png',
          fileName: SHARED_PICTURE_NAME,
          title: SHARE_SHEET_TITLE,
        });
      } finally {
        picture.release();
      }
    } catch (error) {
      reportShareFailure(error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [card]);

  return { busy, share };
}
