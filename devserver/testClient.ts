import http from 'node:http';
import zlib from 'node:zlib';

/** An answer as a test sees it: the status, the headers and the body (inflated, parsed when it is JSON that parses). */
export interface TestAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  text: string;
}

export interface TestRequest {
  method?: string;
  /** Sent exactly as given (no normalisation of "..", so traversal can be tried). */
  path: string;
  headers?: Record<string, string>;
  /** An object is sent as JSON; a Buffer or text as it is. */
  body?: unknown;
}

/** Sends one request with node:http to a server on loopback. */
export function send(baseUrl: string, request: TestRequest): Promise<TestAnswer> {
  const { hostname, port } = new URL(baseUrl);
  const headers: Record<string, string> = { ...request.headers };
  let payload: Buffer | undefined;
  if (Buffer.isBuffer(request.body)) payload = request.body;
  else if (typeof request.body === 'string') payload = Buffer.from(request.body);
  else if (request.body !== undefined) {
    payload = Buffer.from(JSON.stringify(request.body));
    headers['Content-Type'] ??= 'application/json';
  }
  if (payload) headers['Content-Length'] = String(payload.length);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path: request.path, method: request.method ?? 'GET', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          try {
            let raw = Buffer.concat(chunks);
            if (res.headers['content-encoding'] === 'gzip' && raw.length > 0) raw = zlib.gunzipSync(raw);
            const text = raw.toString('utf8');
            const isJson = (res.headers['content-type'] ?? '').startsWith('application/json');
            let body: unknown = text;
            // A JSON answer that does not parse stays text, so tests can look at a broken answer.
            if (isJson && text !== '') {
              try {
                body = JSON.parse(text);
              } catch {
                body = text;
              }
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
