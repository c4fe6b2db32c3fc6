import { StreamLimitError } from './errors';
import { readTextChunks } from './textChunks';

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

/** How much of an event stream the reader holds at once, in characters. */
export interface ServerSentEventLimits {
  /** The longest line, its line end not counted. */
  maxLineLength: number;
  /** The longest data of one event: its data lines and the line feeds that join them. */
  maxEventLength: number;
}

export const SERVER_SENT_EVENT_LIMITS: Readonly<ServerSentEventLimits> = Object.freeze({
  maxLineLength: 1024 * 1024,
  maxEventLength: 1024 * 1024,
});

const LF = 10;
const CR = 13;
const BYTE_ORDER_MARK = 0xfeff;

/**
 * The event stream format (the HTML "text/event-stream"), fed chunk by chunk: lines end in CRLF,
 * LF or CR; a blank line dispatches the event; lines starting with ":" are comments; an event
 * without data lines is not dispatched; an unfinished event at the end is dropped.
 *
 * Each chunk is scanned once, from where the previous one stopped: the start of a line still
 * without its end is kept as the pieces that came, and joined only when the end arrives, so a
 * long line costs its length and not its length times its chunks. A line or an event longer
 * than its limit fails with `StreamLimitError` as soon as it passes the limit.
 */
export class ServerSentEventParser {
  private readonly limits: ServerSentEventLimits;
  private readonly lineEnd = /[\r\n]/g;
  /** The pieces of the line whose end has not come yet. */
  private pieces: string[] = [];
  private piecesLength = 0;
  private first = true;
  /** A line that ended in a CR at the end of a chunk: a LF that opens the next chunk is its CRLF. */
  private heldLine: string | null = null;
  private eventType = '';
  private data: string[] = [];
  private dataLength = 0;
  private lastId: string | null = null;
  private retry: number | null = null;

  constructor(limits: Partial<ServerSentEventLimits> = {}) {
    this.limits = { ...SERVER_SENT_EVENT_LIMITS, ...limits };
  }

  /** Takes the next chunk of text; answers the events it completed, in order. */
  push(chunk: string): ServerSentEvent[] {
    const events: ServerSentEvent[] = [];
    if (chunk === '') return events;
    let start = 0;
    if (this.first) {
      this.first = false;
      if (chunk.charCodeAt(0) === BYTE_ORDER_MARK) start = 1;
    }
    if (this.heldLine !== null) {
      const line = this.heldLine;
      this.heldLine = null;
      if (chunk.charCodeAt(start) === LF) start += 1;
      this.take(line, events);
    }
    const lineEnd = this.lineEnd;
    lineEnd.lastIndex = start;
    for (let found = lineEnd.exec(chunk); found !== null; found = lineEnd.exec(chunk)) {
      const end = found.index;
      const line = this.finishLine(chunk, start, end);
      if (chunk.charCodeAt(end) === CR) {
        // A CR at the very end may be the first half of a CRLF still on its way.
        if (end === chunk.length - 1) {
          this.heldLine = line;
          return events;
        }
        if (chunk.charCodeAt(end + 1) === LF) lineEnd.lastIndex = end + 2;
      }
      start = lineEnd.lastIndex;
      this.take(line, events);
    }
    this.keep(chunk, start);
    return events;
  }

  /** The stream ended: a line held for its CRLF ends there; an unfinished event is dropped. */
  end(): ServerSentEvent[] {
    const events: ServerSentEvent[] = [];
    if (this.heldLine !== null) {
      const line = this.heldLine;
      this.heldLine = null;
      this.take(line, events);
    }
    return events;
  }

  private checkLine(length: number): void {
    if (length > this.limits.maxLineLength) throw new StreamLimitError('line', this.limits.maxLineLength);
  }

  private finishLine(chunk: string, start: number, end: number): string {
    this.checkLine(this.piecesLength + end - start);
    const tail = chunk.slice(start, end);
    if (this.pieces.length === 0) return tail;
    this.pieces.push(tail);
    const line = this.pieces.join('');
    this.pieces = [];
    this.piecesLength = 0;
    return line;
  }

  private keep(chunk: string, start: number): void {
    if (start >= chunk.length) return;
    this.checkLine(this.piecesLength + chunk.length - start);
    this.pieces.push(chunk.slice(start));
    this.piecesLength += chunk.length - start;
  }

  private take(line: string, events: ServerSentEvent[]): void {
    const event = this.processLine(line);
    if (event) events.push(event);
  }

  private processLine(line: string): ServerSentEvent | null {
    if (line === '') {
      const event =
        this.data.length > 0
          ? {
              event: this.eventType === '' ? 'message' : this.eventType,
              data: this.data.join('\n'),
              id: this.lastId,
              retry: this.retry,
            }
          : null;
      this.eventType = '';
      this.data = [];
      this.dataLength = 0;
      this.retry = null;
      return event;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.eventType = value;
    else if (field === 'data') {
      const length = this.dataLength + (this.data.length > 0 ? 1 : 0) + value.length;
      if (length > this.limits.maxEventLength) {
        throw new StreamLimitError('event', this.limits.maxEventLength);
      }
      this.data.push(value);
      this.dataLength = length;
    } else if (field === 'id') {
      if (!value.includes('\0')) this.lastId = value;
    } else if (field === 'retry') {
      if (/^\d+$/.test(value)) this.retry = Number(value);
    }
    return null;
  }
}

/**
 * Parses text chunks as an event stream (see `ServerSentEventParser`). A line or an event past
 * its limit fails the iteration with `StreamLimitError`.
 */
export async function* parseServerSentEvents(
  chunks: AsyncIterable<string>,
  limits: Partial<ServerSentEventLimits> = {},
): AsyncGenerator<ServerSentEvent> {
  const parser = new ServerSentEventParser(limits);
  for await (const chunk of chunks) yield* parser.push(chunk);
  yield* parser.end();
}

/** The events of a streamed answer, as they arrive. */
export function readServerSentEvents(
  response: Response,
  limits: Partial<ServerSentEventLimits> = {},
): AsyncGenerator<ServerSentEvent> {
  return parseServerSentEvents(readTextChunks(response), limits);
}
