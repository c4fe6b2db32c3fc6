/**
 * The browser: CanvasKit (the library's WebAssembly build) is fetched at the first drawing
 * surface, from the build's own copy of its .wasm file (a bundled asset the offline worker keeps),
 * and only then is the library's code loaded, as a bundle of its own: it reads CanvasKit from
 * `global` when it loads.
 */
import type { Drawing, DrawingLoader, DrawingViews } from './Drawing';

type Library = Drawing & DrawingViews;

export class BrowserDrawingLoader implements DrawingLoader {
  private library: Promise<Library> | null = null;

  private loadLibrary(): Promise<Library> {
    this.library ??= (async () => {
      const [{ LoadSkiaWeb }, { Asset }] = await Promise.all([
        import('@shopify/react-native-skia/lib/module/web/LoadSkiaWeb'),
        import('expo-asset'),
      ]);
      const wasm = Asset.fromModule(require('canvaskit-wasm/bin/full/canvaskit.wasm'));
      await LoadSkiaWeb({ locateFile: () => wasm.uri });
      return (await import('@shopify/react-native-skia')) as unknown as Library;
    })().catch((error: unknown) => {
      this.library = null;
      throw error;
    });
    return this.library;
  }

  load(): Promise<Drawing> {
    return this.loadLibrary();
  }

  loadViews(): Promise<DrawingViews> {
    return this.loadLibrary();
  }
}
