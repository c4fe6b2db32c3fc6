/**
 * Shares a view on screen as a picture: once running interactions have ended, two more frames
 * were drawn and an optional settling time has passed, the view is captured into a PNG and handed
 * to the share sheet as one file. One share at a time; a press while one runs, or while the
 * surface is hidden, does nothing. A closed share sheet is silent; other failures are logged.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getClock } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';
import { getFileShare } from '@/platform/share';
import { getViewCapture } from '@/platform/viewCapture';

export interface PictureShareOptions {
  /** The shared file's name, without extension. */
  fileName: string;
  /** The share sheet's title. */
  title: string;
  /** The log prefix ("[PerformanceDialog]"). */
  tag: string;
  /** More time after the two frames, for math and pictures to finish drawing. */
  settleMs?: number;
}

function afterInteractionsAndFrames(frames: number, settleMs: number): Promise<void> {
  const lifecycle = getAppLifecycle();
  return new Promise((resolve) => {
    const frame = (left: number) => {
      if (left > 0) lifecycle.nextFrame(() => frame(left - 1));
      else if (settleMs > 0) getClock().setTimeout(resolve, settleMs);
      else resolve();
    };
    lifecycle.runAfterInteractions(() => frame(frames));
  });
}

/** A file address: paths get "file://" in front; addresses with a scheme stay as they are. */
export function pictureFileAddress(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

function reportShareFailure(tag: string, error: unknown): void {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (!message || message.includes('User did not share')) return;
  console.warn(`${tag} Share image failed:`, message);
}

export function usePictureShare(
  view: React.RefObject<unknown>,
  visible: boolean,
  options: PictureShareOptions,
): { busy: boolean; share: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  const optionsRef = useRef(options);
  optionsRef.current = options;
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
    const { fileName, title, tag, settleMs = 0 } = optionsRef.current;
    try {
      await afterInteractionsAndFrames(2, settleMs);
      const picture = await getViewCapture().capturePng(view.current, fileName);
      if (!picture) return;
      try {
        await getFileShare().shareFile({
          url: pictureFileAddress(picture.uri),
          mimeType: 'image/png',
          fileName,
          title,
        });
      } finally {
        picture.release();
      }
    } catch (error) {
      reportShareFailure(tag, error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [view]);

  return { busy, share };
}
