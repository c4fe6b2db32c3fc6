import net from 'node:net';

/** An answer as it came over the socket: the head, the body's writes as framed, and how it ended. */
export interface RawAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as sent: one element per chunk of a chunked answer, else one element. */
  chunks: Buffer[];
  body: Buffer;
  /** The body ended as its framing says (the last chunk, or Content-Length bytes). */
  complete: boolean;
}

export interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  /** An object is sent as JSON. */
  body?: unknown;
}

/**
 * Sends one request over a plain socket and reads the answer byte for byte, so that tests see
 * where each write of a chunked answer begins and ends and whether the connection was cut.
 */
export function rawRequest(baseUrl: string, request: RawRequest): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  const headers: Record<string, string> = {
    Host: `${hostname}:${port}`,
    Connection: 'close',
    ...request.headers,
  };
  let payload = Buffer.alloc(0);
  if (request.body !== undefined) {
    payload = Buffer.from(typeof request.body === 'string' ? request.body : JSON.stringify(request.body));
    headers['Content-Type'] ??= 'application/json';
  }
  headers['Content-Length'] = String(payload.length);
  const head = [
    `${request.method ?? 'GET'} ${request.path} HTTP/1.1`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ].join('\r\n');
  return new Promise((resolve, reject) => {
    const received: Buffer[] = [];
    const socket = net.connect(Number(port), hostname, () =>
      socket.write(Buffer.concat([Buffer.from(head), payload])),
    );
    socket.on('data', (data: Buffer) => received.push(data));
    // A cut on purpose may come as a reset; what arrived before it is what counts.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      try {
        resolve(parseAnswer(Buffer.concat(received)));
      } catch (error) {
        reject(error);
      }
    });
  });
}

function parseAnswer(raw: Buffer): RawAnswer {
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) throw new Error(`No answer head in ${raw.length} bytes`);
  const [statusLine, ...lines] = raw.subarray(0, end).toString('latin1').split('\r\n');
  const status = Number(statusLine.split(' ')[1]);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const rest = raw.subarray(end + 4);
  if ((headers['transfer-encoding'] ?? '').toLowerCase() !== 'chunked') {
    const length = headers['content-length'] === undefined ? null : Number(headers['content-length']);
    return {
      status,
      headers,
      chunks: rest.length > 0 ? [rest] : [],
      body: rest,
      complete: length === null || rest.length === length,
    };
  }
  const chunks: Buffer[] = [];
  let at = 0;
  let complete = false;
  for (;;) {
    const lineEnd = rest.indexOf('\r\n', at);
    if (lineEnd < 0) break;
    const size = parseInt(rest.subarray(at, lineEnd).toString('latin1'), 16);
    if (!Number.isFinite(size)) break;
    if (size === 0) {
      complete = true;
      break;
    }
    const start = lineEnd + 2;
    if (start + size + 2 > rest.length) {
      if (start < rest.length) chunks.push(rest.subarray(start, Math.min(rest.length, start + size)));
      break;
    }
    chunks.push(rest.subarray(start, start + size));
    at = start + size + 2;
  }
  return { status, headers, chunks, body: Buffer.concat(chunks), complete };
}

/**
 * The data of each server-sent event in a text, read as the app's reader does: blocks end at
 * "\n\n", only "data:" lines count (the blank after the colon dropped), several join with "\n",
 * a block without data lines (a comment, an "event:" line alone) gives nothing, and text after
 * the last "\n\n" is never delivered.
 */
export function sseData(text: string): string[] {
  const events: string[] = [];
  let buffer = text;
  for (let cut = buffer.indexOf('\n\n'); cut >= 0; cut = buffer.indexOf('\n\n')) {
    const block = buffer.slice(0, cut);
    buffer = buffer.slice(cut + 2);
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).trimStart());
    if (data.length > 0) events.push(data.join('\n'));
  }
  return events;
}
