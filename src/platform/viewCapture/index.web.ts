// The browser build: the element drawn into a PNG in the page.
import { configureDefaultViewCapture } from './api';
import { BrowserViewCapture } from './BrowserViewCapture';

configureDefaultViewCapture(
  () =>
    new BrowserViewCapture({
      // Loaded on first use: the drawing code is only needed when a picture is shared.
      toPngBlob: async (element) => {
        const { toBlob } = await import('html-to-image');
        return toBlob(element, { pixelRatio: Math.max(2, globalThis.devicePixelRatio || 1) });
      },
      createObjectURL: (blob) => URL.createObjectURL(blob),
      revokeObjectURL: (url) => URL.revokeObjectURL(url),
    }),
);

export * from './api';
