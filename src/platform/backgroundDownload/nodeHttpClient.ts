/**
 * One HTTP/1.1 GET for the Node downloader, over node:net and node:tls, whose body is read from
 * the socket straight into two buffers of its own that it reads into again and again (node's
 * `onread`): a long download allocates nothing per read, gives the garbage collector nothing to
 * do and the file large writes, with no copy of a byte between the socket and the file (a chunked
 * body's framing is taken out in place). node:http would hand over a new 64 KiB buffer per read
 * through a readable stream, whose allocations alone cost more than the parsing.
 *
 * - The request asks for no keep-alive, so the connection ends with the answer; redirects are the
 *   caller's. Header names and values are checked as node:http checks them before anything is
 *   sent. https verifies the server's certificate and name as node:https does.
 * - The answer: a status line and headers within `MAX_HEAD_BYTES`; interim 1xx answers are
 *   skipped. The body ends as its headers say: a Content-Length, chunked framing (extensions and
 *   trailers read and dropped) or the end of the connection; none after 204 and 304.
 * - A body chunk is valid until the next one is asked for: its memory is then read into again. A
 *   connection that breaks or ends before the body's end gives the bytes that came, then fails.
 *   The signal ends the request at once, the body included.
 */
import { validateHeaderName, validateHeaderValue } from 'node:http';
import net from 'node:net';
import tls from 'node:tls';

/** Each of the two buffers the body is read into (writes to the file are at most this long). */
export const BODY_BUFFER_BYTES = 1024 * 1024;
/** A buffer with less room than this left is set aside for the other one. */
const LEAST_READ_BYTES = 64 * 1024;
/**
 * The reader gets the bytes of the buffer being read into once this many have come, or
 * `GATHER_MS` after it asked: a server that sends in small pieces is still written in large ones.
 */
const GATHER_BYTES = 512 * 1024;
const GATHER_MS = 8;
/** The most bytes the status line and headers may take (node:http's default too). */
export const MAX_HEAD_BYTES = 16 * 1024;
/** Chunk sizes take at most this many hex digits (2^48 bytes). */
const MAX_CHUNK_SIZE_DIGITS = 12;

export interface HttpAnswer {
  readonly status: number;
  /** The first value of a header, or null. */
  header(name: string): string | null;
  /** The body's bytes in order; a chunk is the caller's only until it asks for the next one. */
  readonly body: AsyncIterable<Uint8Array>;
  /** Ends the connection and drops the rest of the body; nothing once the body was read whole. */
  discard(): void;
}

export interface HttpGetOptions {
  /** Certificates to trust for https instead of the system's (tests). */
  ca?: string | Buffer | (string | Buffer)[];
  /** The size of each body buffer (tests). */
  bodyBufferBytes?: number;
}

/** A server's answer that does not follow HTTP/1.1. */
export class HttpProtocolError extends Error {
  override readonly name = 'HttpProtocolError';
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const STATUS_LINE = /^HTTP\/1\.[01] (\d{3})(?: [^\r\n]*)?$/;

interface Head {
  status: number;
  headers: Map<string, string>;
}

/** The status and headers of a head (its text without the blank line that ends it). */
export function parseHead(text: string): Head {
  const lines = text.split('\r\n');
  const status = STATUS_LINE.exec(lines[0]);
  if (!status) throw new HttpProtocolError('The answer has no valid status line');
  const headers = new Map<string, string>();
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    const colon = line.indexOf(':');
    const name = colon > 0 ? line.slice(0, colon) : '';
    if (!TOKEN.test(name)) throw new HttpProtocolError('The answer has a malformed header line');
    const key = name.toLowerCase();
    const value = line.slice(colon + 1).replace(/^[ \t]+|[ \t]+$/g, '');
    if (key === 'content-length' && headers.has(key) && headers.get(key) !== value) {
      throw new HttpProtocolError('The answer has two different Content-Length headers');
    }
    if (!headers.has(key)) headers.set(key, value);
  }
  return { status: Number(status[1]), headers };
}

type Framing = { kind: 'none' } | { kind: 'close' } | { kind: 'length'; bytes: number } | { kind: 'chunked' };

/** How the body of an answer to a GET ends (RFC 9112 §6.3). */
export function framingOf(head: Head): Framing {
  if (head.status === 204 || head.status === 304 || head.status < 200) return { kind: 'none' };
  const coding = head.headers.get('transfer-encoding');
  if (coding !== undefined) {
    const last = coding.split(',').at(-1)?.trim().toLowerCase();
    return last === 'chunked' ? { kind: 'chunked' } : { kind: 'close' };
  }
  const length = head.headers.get('content-length');
  if (length === undefined) return { kind: 'close' };
  if (!/^\d+$/.test(length) || !Number.isSafeInteger(Number(length))) {
    throw new HttpProtocolError('The answer has an invalid Content-Length');
  }
  return { kind: 'length', bytes: Number(length) };
}

const enum Chunked {
  Size,
  Extension,
  SizeEnd,
  Data,
  DataCr,
  DataLf,
  TrailerStart,
  TrailerLine,
  TrailerEnd,
  Done,
}

const CR = 13;
const LF = 10;

function hexValue(byte: number): number {
  if (byte >= 48 && byte <= 57) return byte - 48;
  const lower = byte | 0x20;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
}

/** Takes the framing out of a chunked body as it arrives, in the buffer it arrived in. */
export class ChunkedDecoder {
  private state = Chunked.Size;
  private size = 0;
  private digits = 0;
  private trailerBytes = 0;

  get done(): boolean {
    return this.state === Chunked.Done;
  }

  /**
   * Decodes `buffer[from, to)`: its body bytes are moved down to start at `out` (which is at most
   * `from`), in order. Returns where they end. Bytes after the body's end are ignored.
   */
  decode(buffer: Uint8Array, from: number, to: number, out: number): number {
    let at = from;
    while (at < to) {
      const byte = buffer[at];
      switch (this.state) {
        case Chunked.Size: {
          const digit = hexValue(byte);
          if (digit >= 0) {
            if (++this.digits > MAX_CHUNK_SIZE_DIGITS) throw new HttpProtocolError('A chunk is too large');
            this.size = this.size * 16 + digit;
          } else if (this.digits > 0 && (byte === 0x3b || byte === 0x20 || byte === 0x09)) {
            this.state = Chunked.Extension;
          } else if (this.digits > 0 && byte === CR) {
            this.state = Chunked.SizeEnd;
          } else {
            throw new HttpProtocolError('A chunk has no valid size');
          }
          at++;
          break;
        }
        case Chunked.Extension:
          if (byte === CR) this.state = Chunked.SizeEnd;
          else if (byte === LF) throw new HttpProtocolError('A chunk size line has no CR');
          at++;
          break;
        case Chunked.SizeEnd:
          if (byte !== LF) throw new HttpProtocolError('A chunk size line has no LF');
          this.state = this.size === 0 ? Chunked.TrailerStart : Chunked.Data;
          at++;
          break;
        case Chunked.Data: {
          const take = Math.min(this.size, to - at);
          if (out !== at) buffer.copyWithin(out, at, at + take);
          out += take;
          at += take;
          this.size -= take;
          if (this.size === 0) this.state = Chunked.DataCr;
          break;
        }
        case Chunked.DataCr:
          if (byte !== CR) throw new HttpProtocolError('A chunk is longer than its size');
          this.state = Chunked.DataLf;
          at++;
          break;
        case Chunked.DataLf:
          if (byte !== LF) throw new HttpProtocolError('A chunk does not end with CRLF');
          this.state = Chunked.Size;
          this.size = 0;
          this.digits = 0;
          at++;
          break;
        case Chunked.TrailerStart:
          this.state = byte === CR ? Chunked.TrailerEnd : Chunked.TrailerLine;
          if (byte !== CR) this.countTrailer();
          at++;
          break;
        case Chunked.TrailerLine:
          if (byte === LF) this.state = Chunked.TrailerStart;
          this.countTrailer();
          at++;
          break;
        case Chunked.TrailerEnd:
          if (byte !== LF) throw new HttpProtocolError('The trailers do not end with CRLF');
          this.state = Chunked.Done;
          at++;
          break;
        case Chunked.Done:
          return out;
      }
    }
    return out;
  }

  private countTrailer(): void {
    if (++this.trailerBytes > MAX_HEAD_BYTES) throw new HttpProtocolError('The trailers are too long');
  }
}

/** The request's head: the caller's headers after node:http's checks, without keep-alive. */
function requestHead(address: URL, headers: Record<string, string>): string {
  let head = `GET ${address.pathname}${address.search} HTTP/1.1\r\n`;
  let host = false;
  for (const [name, value] of Object.entries(headers)) {
    validateHeaderName(name);
    validateHeaderValue(name, value);
    const key = name.toLowerCase();
    if (key === 'connection') continue;
    if (key === 'host') host = true;
    head += `${name}: ${value}\r\n`;
  }
  if (!host) head = head.replace('\r\n', `\r\nHost: ${address.host}\r\n`);
  return `${head}Connection: close\r\n\r\n`;
}

/** The body so far: where its bytes lie in the two buffers, and whether more come. */
class Exchange {
  private readonly buffers: Buffer[];
  /** The buffer read into, the next read's place in it and its first byte not yet handed out. */
  private current = 0;
  private fill = 0;
  private start = 0;
  /** Body bytes handed out of earlier buffers not yet taken, oldest first: [buffer, start, end]. */
  private readonly sealed: [number, number, number][] = [];
  /** The buffer whose bytes the caller holds, -1 when none. */
  private lent = -1;
  /** Reading stopped until this buffer is free again (-1: reading goes on). */
  private waitingFor = -1;

  private headDone = false;
  private framing: Framing = { kind: 'close' };
  private left = 0;
  private readonly chunked = new ChunkedDecoder();
  /** The body's end came; the connection is closed. */
  private complete = false;
  /** What ends the body early: a broken connection (after the bytes that came) or the signal (at once). */
  private failure: unknown = null;
  private stopped = false;

  private wake: (() => void) | null = null;
  private gathering: ReturnType<typeof setTimeout> | null = null;
  /** The reader waited `GATHER_MS`: it takes what there is. */
  private gathered = false;
  readonly answer: Promise<HttpAnswer>;
  private answered!: (answer: HttpAnswer) => void;
  private refused!: (error: unknown) => void;
  readonly socket: net.Socket;

  constructor(address: URL, headers: Record<string, string>, signal: AbortSignal, options: HttpGetOptions) {
    const head = requestHead(address, headers);
    const size = options.bodyBufferBytes ?? BODY_BUFFER_BYTES;
    this.buffers = [Buffer.allocUnsafe(size), Buffer.allocUnsafe(size)];
    this.answer = new Promise((resolve, reject) => {
      this.answered = resolve;
      this.refused = reject;
    });
    const host = address.hostname.replace(/^\[(.*)\]$/, '$1');
    const onread: net.OnReadOpts = {
      buffer: () => this.nextReadBuffer(),
      callback: (bytes) => this.onRead(bytes),
    };
    const port = Number(address.port) || (address.protocol === 'https:' ? 443 : 80);
    if (address.protocol === 'https:') {
      // node:tls takes `onread` as node:net does; its types leave it out.
      const secure: tls.ConnectionOptions & { onread: net.OnReadOpts } = {
        host,
        port,
        servername: net.isIP(host) ? undefined : host,
        ca: options.ca,
        ALPNProtocols: ['http/1.1'],
        onread,
      };
      this.socket = tls.connect(secure);
    } else {
      this.socket = net.connect({ host, port, onread });
    }
    const abort = () => this.stop(signal.reason ?? new Error('aborted'));
    signal.addEventListener('abort', abort, { once: true });
    this.socket.on('error', (error) => this.broke(error));
    this.socket.on('end', () => this.broke(null));
    this.socket.on('close', () => {
      signal.removeEventListener('abort', abort);
      this.broke(null);
    });
    this.socket.write(head);
  }

  private nextReadBuffer(): Buffer {
    const buffer = this.buffers[this.waitingFor >= 0 ? this.waitingFor : this.current];
    return this.waitingFor >= 0 ? buffer : buffer.subarray(this.fill);
  }

  /** `bytes` more at `fill` of the current buffer; false stops reading. */
  private onRead(bytes: number): boolean {
    if (this.stopped) return false;
    const buffer = this.buffers[this.current];
    const from = this.fill;
    try {
      if (!this.headDone) {
        this.fill += bytes;
        if (!this.readHead()) return !this.stopped;
      } else {
        this.fill = this.decode(buffer, from, from + bytes);
      }
    } catch (error) {
      this.stop(error);
      return false;
    }
    if (this.complete) {
      this.socket.destroy();
      this.wakeUp();
      return false;
    }
    if (buffer.length - this.fill >= LEAST_READ_BYTES) {
      this.gather();
      return true;
    }
    this.seal();
    this.wakeUp();
    const free = this.freeBuffer();
    if (free >= 0) {
      this.current = free;
      this.fill = this.start = 0;
      return true;
    }
    // Both buffers hold bytes not yet taken: reading goes on once the other one is free.
    this.waitingFor = 1 - this.current;
    return false;
  }

  /** Parses the head once it is whole; false while it is not (or it was refused). */
  private readHead(): boolean {
    const buffer = this.buffers[this.current];
    for (;;) {
      const end = buffer.subarray(0, this.fill).indexOf('\r\n\r\n', 0, 'latin1');
      if (end < 0) {
        if (this.fill > MAX_HEAD_BYTES) throw new HttpProtocolError('The answer head is too long');
        return false;
      }
      if (end > MAX_HEAD_BYTES) throw new HttpProtocolError('The answer head is too long');
      const head = parseHead(buffer.toString('latin1', 0, end));
      const bodyStart = end + 4;
      if (head.status >= 100 && head.status < 200) {
        if (head.status === 101) throw new HttpProtocolError('The server switched protocols unasked');
        // An interim answer: what follows is the real one.
        buffer.copyWithin(0, bodyStart, this.fill);
        this.fill -= bodyStart;
        continue;
      }
      this.headDone = true;
      this.framing = framingOf(head);
      if (this.framing.kind === 'length') this.left = this.framing.bytes;
      this.complete = this.framing.kind === 'none' || (this.framing.kind === 'length' && this.left === 0);
      const rest = this.fill;
      this.start = this.fill = bodyStart;
      this.fill = this.decode(buffer, bodyStart, rest);
      this.answered(this.answerOf(head));
      return true;
    }
  }

  /** Decodes raw body bytes at [from, to) of the buffer; returns where the body bytes end. */
  private decode(buffer: Buffer, from: number, to: number): number {
    switch (this.framing.kind) {
      case 'none':
        return from;
      case 'close':
        return to;
      case 'length': {
        const take = Math.min(this.left, to - from);
        this.left -= take;
        if (this.left === 0) this.complete = true;
        return from + take;
      }
      case 'chunked': {
        const end = this.chunked.decode(buffer, from, to, from);
        if (this.chunked.done) this.complete = true;
        return end;
      }
    }
  }

  private seal(): void {
    if (this.fill > this.start) this.sealed.push([this.current, this.start, this.fill]);
    this.start = this.fill;
  }

  private freeBuffer(): number {
    const other = 1 - this.current;
    return this.lent === other || this.sealed.some(([buffer]) => buffer === other) ? -1 : other;
  }

  /** Wakes a waiting reader once enough bytes came. */
  private gather(): void {
    if (this.wake && this.fill - this.start >= GATHER_BYTES) this.wakeUp();
  }

  private wakeUp(): void {
    if (this.gathering !== null) clearTimeout(this.gathering);
    this.gathering = null;
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  /** The connection ended or broke: a body not whole fails, after the bytes that came. */
  private broke(error: Error | null): void {
    if (this.complete || this.stopped) return;
    if (this.headDone && this.framing.kind === 'close' && error === null) {
      this.complete = true;
    } else if (this.failure === null) {
      this.failure = error ?? new Error('The connection ended before the whole answer came');
    }
    if (!this.headDone) this.refused(this.failure);
    this.wakeUp();
  }

  /** Ends at once: the signal, a refused answer or the caller's discard. */
  private stop(reason: unknown): void {
    if (this.stopped) return;
    this.stopped = true;
    if (!this.complete && this.failure === null) this.failure = reason;
    this.socket.destroy();
    this.refused(reason);
    this.wakeUp();
  }

  /** The next body bytes, null at the end; frees the bytes handed out before. */
  private async next(): Promise<Buffer | null> {
    this.release();
    for (;;) {
      if (this.stopped) {
        if (this.complete && this.failure === null) return null;
        throw this.failure;
      }
      const region = this.sealed.shift();
      if (region) return this.lend(region[0], region[1], region[2]);
      const waiting = this.fill - this.start;
      const ended = this.complete || this.failure !== null;
      if (waiting > 0 && (waiting >= GATHER_BYTES || this.gathered || ended)) {
        this.gathered = false;
        const start = this.start;
        this.start = this.fill;
        return this.lend(this.current, start, this.fill);
      }
      if (this.complete) return null;
      if (this.failure !== null) throw this.failure;
      this.gathering ??= setTimeout(() => {
        this.gathering = null;
        this.gathered = true;
        this.wakeUp();
      }, GATHER_MS);
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  private lend(buffer: number, start: number, end: number): Buffer {
    this.lent = buffer;
    return this.buffers[buffer].subarray(start, end);
  }

  private release(): void {
    this.lent = -1;
    const waited = this.waitingFor;
    if (waited < 0 || this.sealed.some(([buffer]) => buffer === waited)) return;
    this.waitingFor = -1;
    this.current = waited;
    this.fill = this.start = 0;
    if (!this.stopped && !this.complete) this.socket.resume();
  }

  private answerOf(head: Head): HttpAnswer {
    const body: AsyncIterable<Uint8Array> = {
      [Symbol.asyncIterator]: () => ({
        next: async (): Promise<IteratorResult<Uint8Array>> => {
          const chunk = await this.next();
          return chunk === null ? { done: true, value: undefined } : { done: false, value: chunk };
        },
        return: async (): Promise<IteratorResult<Uint8Array>> => {
          this.release();
          return { done: true, value: undefined };
        },
      }),
    };
    return {
      status: head.status,
      header: (name) => head.headers.get(name.toLowerCase()) ?? null,
      body,
      discard: () => {
        if (!this.complete) this.stop(new Error('discarded'));
      },
    };
  }
}

/** Sends a GET; the answer once its head is in. Headers node:http would refuse reject it unsent. */
export function httpGet(
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  options: HttpGetOptions = {},
): Promise<HttpAnswer> {
  try {
    const address = new URL(url);
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new Error(`Not an http(s) address: ${address.protocol}`);
    }
    signal.throwIfAborted();
    return new Exchange(address, headers, signal, options).answer;
  } catch (error) {
    return Promise.reject(error);
  }
}
