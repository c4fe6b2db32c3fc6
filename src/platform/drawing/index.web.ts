// The browser: CanvasKit, loaded at the first drawing surface.
import { configureDefaultDrawingLoader } from './api';
import { BrowserDrawingLoader } from './BrowserDrawing';

configureDefaultDrawingLoader(() => new BrowserDrawingLoader());

export * from './api';
