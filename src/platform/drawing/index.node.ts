// Node: canvaskit-wasm under the library's browser API.
import { configureDefaultDrawingLoader } from './api';
import { NodeDrawingLoader } from './NodeDrawing';

configureDefaultDrawingLoader(() => new NodeDrawingLoader());

export * from './api';
export { NodeDrawingLoader } from './NodeDrawing';
