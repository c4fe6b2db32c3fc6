/** Reads a JSON document from its UTF-8 bytes, where the platform can, away from the UI's thread. */
export interface JsonReader {
  /**
   * True where reading happens on another thread: a caller may then start reading a document
   * as soon as its bytes are in (the UI's thread only receives the result).
   */
  readonly readsOffThread: boolean;
  /**
   * The document's value, or a rejection with a `SyntaxError` when the bytes are not JSON.
   * `here`: read on the calling thread, for a caller that would only wait for the value.
   */
  read(bytes: Uint8Array, options?: { here?: boolean }): Promise<unknown>;
}

const decoder = new TextDecoder('utf-8');

/** The bytes' text, as a response's `text()` gives it (a leading byte order mark dropped). */
export function decodeJsonText(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** Reads the bytes here, on the calling thread. */
export function parseJsonBytes(bytes: Uint8Array): unknown {
  return JSON.parse(decodeJsonText(bytes)) as unknown;
}

/** Every document read on the calling thread (the device, and wherever no worker can start). */
export class InlineJsonReader implements JsonReader {
  readonly readsOffThread = false;

  read(bytes: Uint8Array): Promise<unknown> {
    return new Promise((resolve) => resolve(parseJsonBytes(bytes)));
  }
}
