/**
 * The service worker's part for video streams, run as the browser runs it: the script in a
 * context of its own, with the worker's events dispatched by the test and its requests recorded.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { MEDIA_MESSAGES } from '../mediaAuthorization';

const SCRIPT = fs.readFileSync(path.join(__dirname, 'mediaAuthorizationWorker.js'), 'utf8');
const FILES = 'https://files.zoli.test';
const PREFIX = `${FILES}/api/mobile/download/`;
const VIDEO = `${PREFIX}videos/lesson%201.mp4`;
const TOKEN = 'eyJ.secret.token';

const BUSY = Symbol('busy');

interface SentRequest {
  url: string;
  init: RequestInit | undefined;
}

type Listener = (event: unknown) => void;

/** One worker: its listeners, the pages it can reach and what it fetched. */
function startWorker(pageGrants: Map<string, unknown> = new Map()) {
  const listeners = new Map<string, Listener[]>();
  const sent: SentRequest[] = [];
  const pagesAsked: string[] = [];
  const ports: MessagePort[] = [];
  let answer: (url: string) => Promise<Response> = async () => new Response('video', { status: 206 });
  const context = vm.createContext({
    self: {
      addEventListener: (type: string, listener: Listener) =>
        listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    },
    clients: {
      // The page's side answers with the grant it holds (null: none), as mediaAuthorization.ts does;
      // a page held `BUSY` does not answer (its thread is taken).
      get: async (id: string) => ({
        postMessage: (message: { type: string }, [port]: MessagePort[]) => {
          pagesAsked.push(`${id}:${message.type}`);
          ports.push(port);
          if (pageGrants.get(id) !== BUSY) port.postMessage(pageGrants.get(id) ?? null);
        },
      }),
    },
    fetch: (input: unknown, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : (input as { url: string }).url;
      sent.push({ url, init });
      return answer(url);
    },
    Headers,
    Response,
    MessageChannel,
    URL,
    Map,
    setTimeout,
    clearTimeout,
    String,
  });
  vm.runInContext(SCRIPT, context);

  function dispatch(type: string, event: unknown) {
    for (const listener of listeners.get(type) ?? []) listener(event);
  }

  return {
    sent,
    pagesAsked,
    answerWith(next: (url: string) => Promise<Response>) {
      answer = next;
    },
    /** A request of page `clientId`; resolves with the worker's answer, or null when it left it alone. */
    async request(
      clientId: string,
      url: string,
      options: { method?: string; mode?: string; headers?: Record<string, string> } = {},
    ): Promise<Response | null> {
      let answered: Promise<Response> | null = null;
      dispatch('fetch', {
        clientId,
        request: {
          url,
          method: options.method ?? 'GET',
          mode: options.mode ?? 'no-cors',
          headers: new Headers(options.headers ?? { Range: 'bytes=0-' }),
          signal: new AbortController().signal,
        },
        respondWith: (response: Promise<Response>) => (answered = response),
      });
      return answered;
    },
    /** A message of page `clientId`, with the worker's reply. */
    message(clientId: string, data: unknown): Promise<unknown> {
      const channel = new MessageChannel();
      ports.push(channel.port1, channel.port2);
      const reply = new Promise((resolve) => {
        channel.port1.onmessage = (event) => resolve(event.data);
      });
      dispatch('message', { data, source: { id: clientId }, ports: [channel.port2] });
      return reply;
    },
    close() {
      for (const port of ports) port.close();
    },
  };
}

const workers: ReturnType<typeof startWorker>[] = [];
function worker(pageGrants?: Map<string, unknown>) {
  const started = startWorker(pageGrants);
  workers.push(started);
  return started;
}

afterEach(() => {
  for (const started of workers.splice(0)) started.close();
});

const grant = { type: MEDIA_MESSAGES.GRANT, prefix: PREFIX, authorization: `Bearer ${TOKEN}` };

test('a page’s stream request gets its header in a CORS request of the worker’s own, with the Range, at the same address', async () => {
  const sw = worker();
  await expect(sw.message('page-a', grant)).resolves.toEqual({ ok: true });
  const response = await sw.request('page-a', VIDEO, { headers: { Range: 'bytes=1000-' } });
  expect(response?.status).toBe(206);
  expect(sw.sent).toHaveLength(1);
  const [{ url, init }] = sw.sent;
  expect(url).toBe(VIDEO);
  expect(url).not.toContain(TOKEN);
  const headers = init?.headers as Headers;
  expect(headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
  expect(headers.get('Range')).toBe('bytes=1000-');
  expect(init).toMatchObject({ method: 'GET', mode: 'cors', credentials: 'omit', cache: 'no-store' });
  await expect(sw.message('page-a', { type: MEDIA_MESSAGES.OUTCOME, url: VIDEO })).resolves.toEqual({
    status: 206,
  });
});

test.each([
  ['another origin', 'https://elsewhere.test/api/mobile/download/videos/a.mp4', {}],
  ['another path of the file service', `${FILES}/api/mobile/storyboard/videos/a.mp4`, {}],
  ['a POST', VIDEO, { method: 'POST' }],
  ['a navigation to the address', VIDEO, { mode: 'navigate' }],
  ['a request with its own Authorization', VIDEO, { headers: { Authorization: 'Bearer other' } }],
] as const)('%s is left to the browser', async (_name, url, options) => {
  const sw = worker();
  await sw.message('page-a', grant);
  const response = await sw.request('page-a', url, options);
  if (response === null) {
    expect(sw.sent).toEqual([]);
  } else {
    // Answered as the browser would: the request itself, no header added.
    await response;
    expect(sw.sent).toHaveLength(1);
    expect((sw.sent[0].init?.headers as Headers | undefined)?.get?.('Authorization') ?? null).toBeNull();
  }
});

test('another page’s requests never get the header; it is asked for its own grant and has none', async () => {
  const sw = worker();
  await sw.message('page-a', grant);
  await sw.request('page-b', VIDEO);
  expect(sw.pagesAsked).toEqual([`page-b:${MEDIA_MESSAGES.REQUEST_GRANT}`]);
  expect(sw.sent).toHaveLength(1);
  expect(sw.sent[0].init).toBeUndefined();
});

test('a worker that started again asks the page for its grant, then adds it', async () => {
  const pages = new Map<string, unknown>([['page-a', { prefix: PREFIX, authorization: `Bearer ${TOKEN}` }]]);
  const sw = worker(pages);
  await sw.request('page-a', VIDEO);
  await sw.request('page-a', VIDEO);
  expect(sw.pagesAsked).toEqual([`page-a:${MEDIA_MESSAGES.REQUEST_GRANT}`]);
  expect(sw.sent.map(({ init }) => (init?.headers as Headers).get('Authorization'))).toEqual([
    `Bearer ${TOKEN}`,
    `Bearer ${TOKEN}`,
  ]);
});

test('a grant the page hands over while the worker still waits for its answer serves the waiting request', async () => {
  const sw = worker(new Map([['page-a', BUSY]]));
  const waiting = sw.request('page-a', VIDEO);
  await new Promise((resolve) => setImmediate(resolve));
  expect(sw.pagesAsked).toEqual([`page-a:${MEDIA_MESSAGES.REQUEST_GRANT}`]);
  await expect(sw.message('page-a', grant)).resolves.toEqual({ ok: true });
  await waiting;
  expect((sw.sent[0].init?.headers as Headers).get('Authorization')).toBe(`Bearer ${TOKEN}`);
});

test.each([
  ['a prefix that is not the download path', { prefix: `${FILES}/api/` }],
  ['a prefix with a query', { prefix: `${PREFIX}?x=1` }],
  ['a prefix of another scheme', { prefix: 'ftp://files.zoli.test/api/mobile/download/' }],
  ['a value that is not a bearer token', { authorization: 'Basic dXNlcjpwYXNz' }],
  ['a value that would add a header line', { authorization: `Bearer ${TOKEN}\r\nX-Evil: 1` }],
])('%s is refused and nothing is added', async (_name, change) => {
  const sw = worker();
  await expect(sw.message('page-a', { ...grant, ...change })).resolves.toEqual({ ok: false });
  await sw.request('page-a', VIDEO);
  expect(sw.sent[0].init).toBeUndefined();
});

test('the outcome of a refused or failed request is kept for the page; forgetting drops grant and outcomes', async () => {
  const sw = worker();
  await sw.message('page-a', grant);
  sw.answerWith(async () => new Response('', { status: 401 }));
  await sw.request('page-a', VIDEO);
  await expect(sw.message('page-a', { type: MEDIA_MESSAGES.OUTCOME, url: VIDEO })).resolves.toEqual({
    status: 401,
  });
  await expect(sw.message('page-b', { type: MEDIA_MESSAGES.OUTCOME, url: VIDEO })).resolves.toBeNull();

  sw.answerWith(async () => {
    throw new TypeError('Failed to fetch');
  });
  const failed = await sw.request('page-a', VIDEO);
  expect(failed?.type).toBe('error');
  await expect(sw.message('page-a', { type: MEDIA_MESSAGES.OUTCOME, url: VIDEO })).resolves.toEqual({
    failure: 'Failed to fetch',
  });

  void sw.message('page-a', { type: MEDIA_MESSAGES.FORGET });
  await expect(sw.message('page-a', { type: MEDIA_MESSAGES.OUTCOME, url: VIDEO })).resolves.toBeNull();
  sw.answerWith(async () => new Response('video', { status: 206 }));
  await sw.request('page-a', VIDEO);
  expect(sw.sent[sw.sent.length - 1].init).toBeUndefined();
});
