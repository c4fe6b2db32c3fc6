import { normalizeNetworkError } from './errors';

/** One dispatched server-sent event. */
export interface ServerSentEvent {
  /** The "event" field; "message" when the server sent none. */
  event: string;
  /** The "data" lines joined with "\n". */
  data: string;
  /** The last "id" seen in the stream (it carries over to later events), or null. */
  id: string | null;
  /** The "retry" field of this event in milliseconds, or null. */
  retry: number | null;
}

/**
 * The body of an answer as decoded text chunks, as they arrive. A runtime that cannot stream
 * gives the whole body as one chunk. A connection lost mid-body fails with the HTTP layer's
 * network error.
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

/**
 * Parses text chunks as an event stream (the HTML "text/event-stream" format): lines end in
 * CRLF, LF or CR; a blank line dispatches the event; lines starting with ":" are comments; an
 * event without data lines is not dispatched; an unfinished event at the end is dropped.
 */
export async function* parseServerSentEvents(chunks: AsyncIterable<string>): AsyncGenerator<ServerSentEvent> {
  let buffer = '';
  let first = true;
  let eventType = '';
  let data: string[] = [];
  let lastId: string | null = null;
  let retry: number | null = null;

  const processLine = (line: string): ServerSentEvent | null => {
    if (line === '') {
      const event =
        data.length > 0
          ? { event: eventType === '' ? 'message' : eventType, data: data.join('\n'), id: lastId, retry }
          : null;
      eventType = '';
      data = [];
      retry = null;
      return event;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') eventType = value;
    else if (field === 'data') data.push(value);
    else if (field === 'id') {
      if (!value.includes('\0')) lastId = value;
    } else if (field === 'retry') {
      if (/^\d+$/.test(value)) retry = Number(value);
    }
    return null;
  };

  for await (const chunk of chunks) {
    buffer += chunk;
    if (first && buffer.length > 0) {
      if (buffer.charCodeAt(0) === 0xfeff) buffer = buffer.slice(1);
      first = false;
    }
    for (;;) {
      const match = /\r\n|\r|\n/.exec(buffer);
      if (!match) break;
      // A CR at the very end may be the first half of a CRLF still on its way.
      if (match[0] === '\r' && match.index === buffer.length - 1) break;
      const line = buffer.slice(0, match.index);
      buffer = buffer.slice(match.index + match[0].length);
      const event = processLine(line);
      if (event) yield event;
    }
  }
  // A trailing CR ends the last line; whatever follows without a blank line is never dispatched.
  if (buffer.endsWith('\r')) {
    const event = processLine(buffer.slice(0, -1));
    if (event) yield event;
  }
}

/** The events of a streamed answer, as they arrive. */
export function readServerSentEvents(response: Response): AsyncGenerator<ServerSentEvent> {
  return parseServerSentEvents(readTextChunks(response));
}
