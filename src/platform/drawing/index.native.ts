// The device: the drawing library's native build.
import { configureDefaultDrawingLoader } from './api';
import { NativeDrawingLoader } from './NativeDrawing.native';

configureDefaultDrawingLoader(() => new NativeDrawingLoader());

export * from './api';
