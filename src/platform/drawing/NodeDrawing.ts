/**
 * Node (tests, tools, benchmarks): the library's browser API over canvaskit-wasm, real pixels
 * on the CPU. A test environment may have put CanvasKit on `global` already (it loads once per
 * test file there); otherwise it is loaded here.
 */
import type { CanvasKit } from 'canvaskit-wasm';

import { DrawingUnavailableError, type Drawing, type DrawingLoader, type DrawingViews } from './Drawing';

type CanvasKitInit = (options?: object) => Promise<CanvasKit>;

const holder = globalThis as { CanvasKit?: CanvasKit };

async function canvasKit(): Promise<CanvasKit> {
  if (holder.CanvasKit) return holder.CanvasKit;
  const init = require('canvaskit-wasm/bin/full/canvaskit') as CanvasKitInit;
  holder.CanvasKit = await init({});
  return holder.CanvasKit;
}

export class NodeDrawingLoader implements DrawingLoader {
  private drawing: Promise<Drawing> | null = null;

  load(): Promise<Drawing> {
    this.drawing ??= canvasKit().then((kit) => {
      const { JsiSkApi } = require('@shopify/react-native-skia/lib/commonjs/skia/web');
      const types = require('@shopify/react-native-skia/lib/commonjs/skia/types');
      return {
        Skia: JsiSkApi(kit),
        BlendMode: types.BlendMode,
        FilterMode: types.FilterMode,
        ImageFormat: types.ImageFormat,
        MipmapMode: types.MipmapMode,
        PaintStyle: types.PaintStyle,
        StrokeCap: types.StrokeCap,
        StrokeJoin: types.StrokeJoin,
      } as Drawing;
    });
    return this.drawing;
  }

  loadViews(): Promise<DrawingViews> {
    return Promise.reject(new DrawingUnavailableError('[Drawing] Node draws no screen'));
  }
}
