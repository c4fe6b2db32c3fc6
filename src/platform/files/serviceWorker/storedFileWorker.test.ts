/**
 * The service worker's part for downloaded videos, run as the browser runs it: the script in a
 * context of its own over a private file system of folders and Blobs, with fetch events
 * dispatched by the test. The real file system and the video element are run in Chromium
 * (e2e/videoDownloads.e2e.ts).
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { storedFileAddress } from '../storedFileAddress';

/**
 * Read as text because the worker is a plain script that runs against a global "self" and exports
 * nothing to import.
 */
const SCRIPT = fs.readFileSync(path.join(__dirname, 'storedFileWorker.js'), 'utf8');
const ORIGIN = 'https://app.zoli.test';
/**
 * The values repeat every 251 bytes, a length that fits none of the ranges tested, so a slice that
 * is off by one differs from the expected one: byte 990 is 237 and byte 991 is 238.
 */
const BYTES = Uint8Array.from({ length: 1000 }, (_, index) => index % 251);

type Folder = Map<string, Folder | Blob>;

function notFound(): Error {
  return Object.assign(new Error('not found'), { name: 'NotFoundError' });
}

/**
 * Imitates the lookups the worker makes on directory handles, with a Map as a folder and a Blob as
 * a file. A missing name and a name of the wrong kind both reject, which the worker turns into a
 * 404.
 */
function handleOf(folder: Folder) {
  return {
    getDirectoryHandle: async (name: string) => {
      const found = folder.get(name);
      if (!(found instanceof Map)) throw notFound();
      return handleOf(found);
    },
    getFileHandle: async (name: string) => {
      const found = folder.get(name);
      if (!(found instanceof Blob)) throw notFound();
      return { getFile: async () => found };
    },
  };
}

/** The worker over a root holding "zoli/documents/downloads/<name>" and a file outside it. */
function startWorker() {
  // The name holds a literal "%2F". Decoding the address once gives this name back; decoding it
  // twice would give "a/b c.mp4", which is not in the folder.
  const downloads: Folder = new Map([
    ['a%2Fb c.mp4', new Blob([BYTES])],
    ['notes.json', new Blob(['{}'])],
  ]);
  const root: Folder = new Map<string, Folder | Blob>([
    [
      'zoli',
      new Map([
        [
          'documents',
          new Map<string, Folder | Blob>([
            ['downloads', downloads],
            ['secret.txt', new Blob(['x'])],
          ]),
        ],
      ]),
    ],
  ]);
  const listeners: ((event: unknown) => void)[] = [];
  // A new context has the language's built-ins but no web classes, so Response, Headers and URL
  // must be handed in. The script sees the browser through this "self" alone.
  const context = vm.createContext({
    self: {
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        if (type === 'fetch') listeners.push(listener);
      },
      location: { origin: ORIGIN },
      navigator: { storage: { getDirectory: async () => handleOf(root) } },
    },
    Response,
    Headers,
    URL,
    decodeURIComponent,
    Promise,
    String,
    Number,
    Math,
  });
  // Running the script registers its fetch listener at once, so the function returned below can
  // dispatch events straight away.
  vm.runInContext(SCRIPT, context);
  return async (
    url: string,
    headers: Record<string, string> = {},
    method = 'GET',
  ): Promise<Response | null> => {
    // Stays null when no listener calls respondWith, the case in which a browser would go to the
    // network. The worker calls respondWith before its listener returns, so the value is settled
    // once the loop ends.
    let answered: Promise<Response> | null = null;
    for (const listener of listeners) {
      listener({
        request: { url, method, headers: new Headers(headers) },
        respondWith: (response: Promise<Response>) => (answered = response),
      });
    }
    return answered;
  };
}

const VIDEO = `${ORIGIN}${storedFileAddress('file:///zoli/documents/downloads/a%252Fb%20c.mp4')}`;

test('the address of a stored file names each folder once, the file name encoded', () => {
  expect(storedFileAddress('/zoli/documents/downloads/a%2Fb c.mp4')).toBe(
    '/__zoli-stored/zoli/documents/downloads/a%252Fb%20c.mp4',
  );
  expect(VIDEO).toBe(`${ORIGIN}/__zoli-stored/zoli/documents/downloads/a%252Fb%20c.mp4`);
});

// The columns are the case, the Range header, the status, some expected headers and the part of
// BYTES in the body. The last pair excludes its end while an HTTP range includes it, so
// "bytes=10-19" goes with [10, 20], ten bytes. Null stands for an empty body.
test.each<[string, string | undefined, number, Record<string, string>, [number, number] | null]>([
  ['the whole file', undefined, 200, { 'content-length': '1000', 'accept-ranges': 'bytes' }, [0, 1000]],
  [
    'an open range',
    'bytes=990-',
    206,
    { 'content-range': 'bytes 990-999/1000', 'content-length': '10' },
    [990, 1000],
  ],
  ['a closed range', 'bytes=10-19', 206, { 'content-range': 'bytes 10-19/1000' }, [10, 20]],
  [
    'a range past the end, cut to it',
    'bytes=995-5000',
    206,
    { 'content-range': 'bytes 995-999/1000' },
    [995, 1000],
  ],
  ['the last bytes', 'bytes=-4', 206, { 'content-range': 'bytes 996-999/1000' }, [996, 1000]],
  ['a start past the end', 'bytes=1000-', 416, { 'content-range': 'bytes */1000' }, null],
])('a downloaded video: %s', async (_name, range, status, headers, slice) => {
  const request = startWorker();
  const answer = await request(VIDEO, range ? { Range: range } : {});
  expect(answer?.status).toBe(status);
  expect(answer?.headers.get('content-type')).toBe('video/mp4');
  for (const [name, value] of Object.entries(headers)) expect(answer?.headers.get(name)).toBe(value);
  const body = new Uint8Array(await answer!.arrayBuffer());
  expect(Buffer.from(body).equals(Buffer.from(slice ? BYTES.subarray(...slice) : new Uint8Array(0)))).toBe(
    true,
  );
});

// The first three come down to three names, one too few for a file inside downloads: the URL
// parser resolves "%2E%2E" as a step up, and "%2F" does not split a name. The missing file is
// refused by the folder lookup, and the broken escape when decodeURIComponent throws.
test.each([
  ['a file outside the downloads folder', `${ORIGIN}/__zoli-stored/zoli/documents/secret.txt`],
  ['a walk upwards', `${ORIGIN}/__zoli-stored/zoli/documents/downloads/%2E%2E/secret.txt`],
  ['a separator inside a name', `${ORIGIN}/__zoli-stored/zoli/documents/downloads%2F..%2Fsecret.txt`],
  ['a file that is not there', `${ORIGIN}/__zoli-stored/zoli/documents/downloads/gone.mp4`],
  ['a broken escape', `${ORIGIN}/__zoli-stored/zoli/documents/downloads/%E0%A4%A.mp4`],
])('%s is a 404', async (_name, url) => {
  const answer = await startWorker()(url);
  expect(answer?.status).toBe(404);
});

test('other addresses and methods are left to the network', async () => {
  const request = startWorker();
  // Null means the worker stayed out of it: this path lies outside the stored prefix, the next
  // address has another origin, and POST is not a method it answers.
  expect(await request(`${ORIGIN}/api/mobile/download/videos/a.mp4`)).toBeNull();
  expect(await request(`https://elsewhere.test/__zoli-stored/zoli/documents/downloads/a.mp4`)).toBeNull();
  expect(await request(VIDEO, {}, 'POST')).toBeNull();
  // HEAD gets the headers of a GET, the full length of 1000 included, with no body.
  const head = await request(VIDEO, {}, 'HEAD');
  expect([head?.status, head?.headers.get('content-length'), await head?.text()]).toEqual([200, '1000', '']);
});
