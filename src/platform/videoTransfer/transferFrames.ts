/**
 * The transfer's wire format: frames of a version byte, a type byte, a 32-bit big-endian payload
 * length and the payload. The handshake frames carry raw nonces and MACs; the requests and
 * answers small JSON records; file bytes travel in DATA frames, which the reader hands on piece
 * by piece as they arrive instead of gathering them.
 */
export const PROTOCOL_VERSION = 1;
export const FRAME_HEADER_BYTES = 6;
/** The largest frame other than DATA a side accepts (a long file list fits easily). */
export const MAX_CONTROL_PAYLOAD = 8 * 1024 * 1024;
/** File and probe bytes go in DATA frames of at most this much. */
export const DATA_CHUNK_BYTES = 1024 * 1024;

export const FrameType = {
  /** Sender → receiver: the sender's nonce. */
  HELLO: 1,
  /** Receiver → sender: the receiver's nonce and its proof of the secret. */
  ANSWER: 2,
  /** Sender → receiver: the sender's proof of the secret. */
  CONFIRM: 3,
  /** Sender → receiver: {code}, then the sender closes. */
  REFUSED: 4,
  LIST_REQUEST: 10,
  /** {files: [{bucket, key, size}]}. */
  LIST: 11,
  /** {bucket, key}. */
  GET: 12,
  /** {size}; DATA frames and FILE_END (or FILE_ABORTED) follow. */
  FILE_START: 13,
  DATA: 14,
  /** SHA-256 of the file's bytes, then the MAC of the file's identity, size and digest. */
  FILE_END: 15,
  /** {code}: the sender cannot serve the asked file; the link stays. */
  FILE_ERROR: 16,
  /** Receiver → sender: stop the running file or probe. */
  CANCEL: 17,
  FILE_ABORTED: 18,
  /** {bytes}: DATA frames of that many bytes, then PROBE_END. */
  PROBE: 19,
  PROBE_END: 20,
  /** Receiver → sender: it leaves; the closing that follows is no broken link. */
  BYE: 21,
} as const;

export type FrameTypeValue = (typeof FrameType)[keyof typeof FrameType];

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodeFrame(type: number, payload: Uint8Array = new Uint8Array(0)): Uint8Array {
  const frame = new Uint8Array(FRAME_HEADER_BYTES + payload.length);
  frame[0] = PROTOCOL_VERSION;
  frame[1] = type;
  new DataView(frame.buffer).setUint32(2, payload.length);
  frame.set(payload, FRAME_HEADER_BYTES);
  return frame;
}

/** The header of a frame whose payload is sent as it is (file bytes, without copying them). */
export function frameHeader(type: number, length: number): Uint8Array {
  const header = new Uint8Array(FRAME_HEADER_BYTES);
  header[0] = PROTOCOL_VERSION;
  header[1] = type;
  new DataView(header.buffer).setUint32(2, length);
  return header;
}

export function encodeJsonFrame(type: number, value: unknown): Uint8Array {
  return encodeFrame(type, encoder.encode(JSON.stringify(value)));
}

/** The record of a JSON payload; null when it is not a JSON object. */
export function decodeJson(payload: Uint8Array): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(decoder.decode(payload));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** A text with its byte length in front, so that two fields can never run into each other. */
export function lengthPrefixed(text: string): Uint8Array {
  const bytes = encoder.encode(text);
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, bytes.length);
  return concatBytes(length, bytes);
}

export function uint64(value: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigUint64(0, BigInt(value));
  return bytes;
}

export interface FrameHandlers {
  /** A whole frame other than DATA. */
  frame(type: number, payload: Uint8Array): void;
  /** A piece of a DATA frame's payload, as it arrives. */
  data(bytes: Uint8Array): void;
  /** A frame of another version, an unknown length or an oversized control frame. */
  malformed(reason: string): void;
}

/** Cuts the arriving bytes into frames; after `malformed` it takes nothing more. */
export class FrameReader {
  private header = new Uint8Array(FRAME_HEADER_BYTES);
  private headerFill = 0;
  private type = 0;
  private remaining = 0;
  private control: Uint8Array | null = null;
  private controlFill = 0;
  private inPayload = false;
  private broken = false;

  /** The largest control frame taken now; a side that has not proved the secret gets little. */
  maxControlPayload = MAX_CONTROL_PAYLOAD;

  constructor(private readonly handlers: FrameHandlers) {}

  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length && !this.broken) {
      if (!this.inPayload) {
        const take = Math.min(FRAME_HEADER_BYTES - this.headerFill, chunk.length - at);
        this.header.set(chunk.subarray(at, at + take), this.headerFill);
        this.headerFill += take;
        at += take;
        if (this.headerFill < FRAME_HEADER_BYTES) return;
        this.headerFill = 0;
        if (!this.startFrame()) return;
        continue;
      }
      const take = Math.min(this.remaining, chunk.length - at);
      const piece = chunk.subarray(at, at + take);
      at += take;
      this.remaining -= take;
      if (this.control) {
        this.control.set(piece, this.controlFill);
        this.controlFill += take;
      } else if (take > 0) {
        this.handlers.data(piece);
      }
      if (this.remaining === 0) this.endFrame();
    }
  }

  private startFrame(): boolean {
    if (this.header[0] !== PROTOCOL_VERSION)
      return this.fail(`unsupported protocol version ${this.header[0]}`);
    this.type = this.header[1];
    this.remaining = new DataView(this.header.buffer).getUint32(2);
    if (this.type !== FrameType.DATA) {
      if (this.remaining > this.maxControlPayload) return this.fail('control frame too large');
      this.control = new Uint8Array(this.remaining);
      this.controlFill = 0;
    } else {
      this.control = null;
    }
    this.inPayload = true;
    if (this.remaining === 0) this.endFrame();
    return !this.broken;
  }

  private endFrame(): void {
    this.inPayload = false;
    const control = this.control;
    this.control = null;
    if (control) this.handlers.frame(this.type, control);
  }

  private fail(reason: string): false {
    this.broken = true;
    this.handlers.malformed(reason);
    return false;
  }
}
