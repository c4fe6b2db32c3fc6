/**
 * The service worker's own install of the build's files, run as the browser runs it: the script in
 * a context of its own with the build's list in its slot, Workbox's install listener added after
 * it, the install event dispatched as the browser dispatches it. The requests and responses are
 * the runtime's own; the network and Cache Storage are the test's (a worker's cache cannot run
 * outside a browser: the e2e tests of the offline start run the built worker).
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const SCRIPT = fs.readFileSync(path.join(__dirname, 'precacheInstallWorker.js'), 'utf8');
const SCOPE = 'https://zoli.test/';
const CACHE_NAME = `workbox-precache-v2-${SCOPE}`;

interface KeptFile {
  url: string;
  revision: string | null;
}

const FILES: KeptFile[] = [
  { url: 'index.html', revision: 'c7726b39' },
  { url: '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', revision: null },
  { url: 'favicon.svg', revision: '5a32b764' },
];

type Listener = (event: InstallEvent) => void;

interface InstallEvent {
  stopImmediatePropagation(): void;
  waitUntil(promise: Promise<unknown>): void;
}

/**
 * One install of the worker with `kept` already in its cache (key → response); `answer` is the
 * network. Gives what each listener saw, the requests made and the cache after the install.
 */
async function install(answer: (request: Request) => Promise<Response>, kept: Record<string, Response> = {}) {
  const stored = new Map<string, Response>(Object.entries(kept));
  const events: string[] = [];
  const requests: Request[] = [];
  const cache = {
    match: async (key: string) => stored.get(key),
    put: async (key: string, response: Response) => {
      events.push(`put ${key}`);
      stored.set(key, response);
    },
  };
  const listeners: Listener[] = [];
  const self = {
    registration: { scope: SCOPE },
    location: new URL('sw.js', SCOPE),
    caches: { open: async (name: string) => (name === CACHE_NAME ? cache : undefined) },
    fetch: (request: Request) => {
      events.push(`fetch ${request.url}`);
      requests.push(request);
      return answer(request);
    },
    addEventListener: (type: string, listener: Listener) => {
      if (type === 'install') listeners.push(listener);
    },
  };
  const script = SCRIPT.replace('/* KEPT_FILES */ []', JSON.stringify(FILES));
  vm.runInContext(script, vm.createContext({ self, URL, Request, Response, Promise, Error }));
  // Workbox's install, added after the part.
  const workboxInstall = jest.fn();
  listeners.push(workboxInstall);
  const waited: Promise<unknown>[] = [];
  let stopped = false;
  const event: InstallEvent = {
    stopImmediatePropagation: () => (stopped = true),
    waitUntil: (promise) => waited.push(promise),
  };
  for (const listener of listeners) {
    if (stopped) break;
    listener(event);
  }
  const outcome = await Promise.allSettled(waited);
  return { outcome, events, requests, stored, workboxInstall };
}

const ok = (request: Request) => Promise.resolve(new Response(`body of ${request.url}`));

test("a first install keeps each file under Workbox's key, fetched and stored one after the other, and Workbox's own install does not run", async () => {
  const fetched: Response[] = [];
  const run = await install(async (request) => {
    const response = await ok(request);
    fetched.push(response);
    return response;
  });
  expect(run.outcome).toEqual([{ status: 'fulfilled', value: undefined }]);
  expect(run.workboxInstall).not.toHaveBeenCalled();
  expect(run.events).toEqual([
    'fetch https://zoli.test/index.html',
    'put https://zoli.test/index.html?__WB_REVISION__=c7726b39',
    `fetch ${SCOPE}${FILES[1].url}`,
    `put ${SCOPE}${FILES[1].url}`,
    'fetch https://zoli.test/favicon.svg',
    'put https://zoli.test/favicon.svg?__WB_REVISION__=5a32b764',
  ]);
  // The response fetched is the one kept, its body whole: no clone beside it.
  const kept = [...run.stored.values()];
  expect(kept).toHaveLength(fetched.length);
  kept.forEach((response, at) => expect(response).toBe(fetched[at]));
  expect(fetched.every((response) => !response.bodyUsed)).toBe(true);
});

test.each([
  { file: FILES[0], cache: 'reload' },
  { file: FILES[1], cache: 'default' },
])(
  'the file $file.url is asked for with the HTTP cache $cache, the credentials of the origin',
  async ({ file, cache }) => {
    const run = await install(ok);
    const request = run.requests.find((made) => made.url === `${SCOPE}${file.url}`);
    expect(request).toMatchObject({ cache, credentials: 'same-origin' });
  },
);

test('a file an older build kept under the same key is not fetched again', async () => {
  const older = new Response('the older build kept it');
  const run = await install(ok, { [`${SCOPE}${FILES[1].url}`]: older });
  expect(run.outcome[0].status).toBe('fulfilled');
  expect(run.requests.map((request) => request.url)).toEqual([
    'https://zoli.test/index.html',
    'https://zoli.test/favicon.svg',
  ]);
  expect(run.stored.get(`${SCOPE}${FILES[1].url}`)).toBe(older);
});

test.each([
  { what: 'an error status', answer: () => Promise.resolve(new Response('gone', { status: 404 })) },
  { what: 'a failed request', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
])('$what fails the install and keeps none of the files after it', async ({ answer }) => {
  const run = await install((request) => (request.url.endsWith('.js') ? answer() : ok(request)));
  expect(run.outcome[0].status).toBe('rejected');
  expect([...run.stored.keys()]).toEqual(['https://zoli.test/index.html?__WB_REVISION__=c7726b39']);
});

test('a redirected response is kept as a plain copy of it', async () => {
  const run = await install(async (request) => {
    const response = new Response(`moved ${request.url}`, { headers: { 'Content-Type': 'text/html' } });
    Object.defineProperty(response, 'redirected', { value: true });
    return response;
  });
  const page = run.stored.get('https://zoli.test/index.html?__WB_REVISION__=c7726b39')!;
  expect(page.redirected).toBe(false);
  expect(page.headers.get('Content-Type')).toBe('text/html');
  expect(await page.text()).toBe('moved https://zoli.test/index.html');
});
