/** Called with the cause and the file's path when the engine could not store a commit. */
export type DatabaseSaveErrorListener = (error: unknown, path: string) => void;

const saveErrorListeners = new Set<DatabaseSaveErrorListener>();

/**
 * Tells `listener` when a commit could not be stored (the browser's storage full or gone): the
 * data stays in memory and the next save tries again. Returns the function that stops it.
 * Engines that write straight to disk never call it.
 */
export function addDatabaseSaveErrorListener(listener: DatabaseSaveErrorListener): () => void {
  saveErrorListeners.add(listener);
  return () => void saveErrorListeners.delete(listener);
}

/** An engine reports a failed save to the listeners (a throwing listener does not stop the others). */
export function reportDatabaseSaveError(error: unknown, path: string): void {
  for (const listener of [...saveErrorListeners]) {
    try {
      listener(error, path);
    } catch (listenerError) {
      console.error('[ObjectDatabase] A save-error listener threw', listenerError);
    }
  }
}
