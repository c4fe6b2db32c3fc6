/** The device: the library's own native build, installed when its module is first required. */
import { DrawingUnavailableError, type Drawing, type DrawingLoader, type DrawingViews } from './Drawing';

type Library = Drawing & DrawingViews;

function library(): Library {
  const loaded = require('@shopify/react-native-skia') as Partial<Library>;
  if (!loaded.Skia) throw new DrawingUnavailableError();
  return loaded as Library;
}

export class NativeDrawingLoader implements DrawingLoader {
  load(): Promise<Drawing> {
    return Promise.resolve().then(library);
  }

  loadViews(): Promise<DrawingViews> {
    return Promise.resolve().then(library);
  }
}
