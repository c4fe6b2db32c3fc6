import { useEffect, useState } from 'react';

import {
  DrawingUnavailableError,
  loadDrawingViews,
  loadedDrawing,
  type Drawing,
  type DrawingViews,
} from '@/platform/drawing';

/** The drawing library and its screen components once loaded (in the browser: fetched at first use). */
export interface DrawingKit {
  drawing: Drawing;
  views: DrawingViews;
}

let kit: DrawingKit | null = null;

/** The drawing kit, or null while it loads (or when it cannot be loaded). */
export function useDrawingKit(): DrawingKit | null {
  const [current, setCurrent] = useState<DrawingKit | null>(kit);
  useEffect(() => {
    if (current) return undefined;
    let shown = true;
    loadDrawingViews().then(
      (views) => {
        const drawing = loadedDrawing();
        if (!drawing) return;
        kit = { drawing, views };
        if (shown) setCurrent(kit);
      },
      (error: unknown) => {
        if (!(error instanceof DrawingUnavailableError)) {
          console.warn('[InkCanvas] the drawing library did not load', error);
        }
      },
    );
    return () => {
      shown = false;
    };
  }, [current]);
  return current;
}
