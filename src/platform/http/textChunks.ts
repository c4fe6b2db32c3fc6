import { normalizeNetworkError } from './errors';

/**
 * The body of an answer as decoded text chunks, as they arrive. A runtime that cannot stream
 * gives the whole body as one chunk. A connection lost mid-body fails with the HTTP layer's
 * network error. Stopping early (breaking out of the loop) cancels the rest of the body.
 */
export async function* readTextChunks(response: Response): AsyncGenerator<string> {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function') {
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw normalizeNetworkError(error);
    }
    if (text !== '') yield text;
    return;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw normalizeNetworkError(error);
      }
      if (chunk.done) break;
      const text = decoder.decode(chunk.value, { stream: true });
      if (text !== '') yield text;
    }
    const rest = decoder.decode();
    if (rest !== '') yield rest;
  } finally {
    // Stopping early (the consumer broke out of its loop) must close the connection.
    reader.cancel().catch(() => undefined);
  }
}

/** A body read up to a cap. */
export interface CappedText {
  /** At most the cap's number of characters. */
  text: string;
  /** False when the body went on past the cap: the rest was never read. */
  complete: boolean;
}

/**
 * The text of an answer's body, read only up to `maxLength` characters: a longer body is cut
 * there and its connection closed, so a huge body never lands in memory whole.
 */
export async function readTextUpTo(response: Response, maxLength: number): Promise<CappedText> {
  const parts: string[] = [];
  let length = 0;
  for await (const chunk of readTextChunks(response)) {
    if (length + chunk.length > maxLength) {
      parts.push(chunk.slice(0, maxLength - length));
      return { text: parts.join(''), complete: false };
    }
    parts.push(chunk);
    length += chunk.length;
  }
  return { text: parts.join(''), complete: true };
}
