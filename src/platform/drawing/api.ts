/** The drawing kind's surface, the same on every target; each target's index picks the loader. */
import { DrawingUnavailableError, type Drawing, type DrawingLoader, type DrawingViews } from './Drawing';

export type * from './Drawing';
export { DrawingUnavailableError } from './Drawing';

let createDefault: () => DrawingLoader = () => {
  throw new DrawingUnavailableError();
};
let current: DrawingLoader | null = null;
let loaded: Drawing | null = null;
let loading: Promise<Drawing> | null = null;

function loader(): DrawingLoader {
  return (current ??= createDefault());
}

/**
 * The drawing library, loaded once (a failed load is tried again on the next call). In the
 * browser this fetches its code and WebAssembly the first time.
 */
export function loadDrawing(): Promise<Drawing> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= loader()
    .load()
    .then(
      (drawing) => {
        loaded = drawing;
        return drawing;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  return loading;
}

/** The library once `loadDrawing` has finished; null before. */
export function loadedDrawing(): Drawing | null {
  return loaded;
}

/** The screen's drawing components, after the library itself. */
export async function loadDrawingViews(): Promise<DrawingViews> {
  await loadDrawing();
  return loader().loadViews();
}

/** Replaces the loader (null makes the target's again); what was loaded is forgotten. */
export function setDrawingLoader(next: DrawingLoader | null): void {
  current = next;
  loaded = null;
  loading = null;
}

/** For a target's index only: how the loader is made when nobody has set one. */
export function configureDefaultDrawingLoader(factory: () => DrawingLoader): void {
  createDefault = factory;
}
