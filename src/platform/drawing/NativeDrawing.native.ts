/** The device: the library's own native build, installed when its module is first required. */
import type { Drawing, DrawingLoader, DrawingViews } from './Drawing';

type Library = Drawing & DrawingViews;

function library(): Library {
  return require('@shopify/react-native-skia') as Library;
}

export class NativeDrawingLoader implements DrawingLoader {
  load(): Promise<Drawing> {
    return Promise.resolve().then(library);
  }

  loadViews(): Promise<DrawingViews> {
    return Promise.resolve().then(library);
  }
}
