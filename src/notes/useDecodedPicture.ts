import { useEffect, useState } from 'react';

import type { SkImage } from '@/platform/drawing';

import { loadImage } from './pageRaster';

/** The picture at a file URI, decoded for the drawing surface once per URI; null until then or without one. */
export function useDecodedPicture(uri: string | null | undefined): SkImage | null {
  const [decoded, setDecoded] = useState<{ uri: string; image: SkImage | null } | null>(null);
  useEffect(() => {
    if (!uri) return undefined;
    let shown = true;
    void loadImage(uri).then((image) => {
      if (shown) setDecoded({ uri, image });
    });
    return () => {
      shown = false;
    };
  }, [uri]);
  return uri && decoded?.uri === uri ? decoded.image : null;
}
