/**
 * The browser: CanvasKit (the library's WebAssembly build) is fetched at the first drawing
 * surface, from the build's own copy of its .wasm file (a bundled asset the offline worker keeps),
 * and only then does the library's code run: it reads CanvasKit from `global` when it runs. The
 * code is required (it rides in the file of the screens that draw), not imported as a file of its
 * own: that file would share the animation library with the signed-in parts, and the bundler puts
 * what two such files share into the first page's scripts.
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
      return require('@shopify/react-native-skia') as unknown as Library;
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
