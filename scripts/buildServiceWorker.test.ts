import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { buildServiceWorker } = require('./buildServiceWorker') as {
  buildServiceWorker: (distDir: string, options?: { maxFileBytes?: number }) => Promise<{ count: number }>;
};

const SCRIPTS = '_expo/static/js/web';
const ENTRY = `${SCRIPTS}/index-${'a'.repeat(32)}.js`;
const LATER = `${SCRIPTS}/signedInParts-${'b'.repeat(32)}.js`;

let dist: string;

beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-build-'));
  fs.mkdirSync(path.join(dist, SCRIPTS), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), `<script src="/${ENTRY}"></script>`);
  fs.writeFileSync(path.join(dist, ENTRY), 'x'.repeat(1000));
  fs.writeFileSync(path.join(dist, LATER), 'y'.repeat(4000));
});

afterEach(() => {
  fs.rmSync(dist, { recursive: true, force: true });
});

test('the worker keeps the first bundle and the files the app loads later, under their hashed names', async () => {
  await buildServiceWorker(dist);
  const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  for (const url of [ENTRY, LATER, 'index.html']) expect(worker).toContain(JSON.stringify(url));
});

test('a build whose later-loaded file the worker would leave out fails', async () => {
  await expect(buildServiceWorker(dist, { maxFileBytes: 2000 })).rejects.toThrow(/signedInParts-b{32}\.js/);
});

test('the worker carries its own parts after the generated one: the handover and the video header', async () => {
  await buildServiceWorker(dist);
  const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  expect(worker).toContain("'zoli:skip-waiting'");
  expect(worker).toContain("'zoli:media-authorization'");
  // Nothing of the build's own making is left beside it, nor kept by the worker.
  expect(fs.readdirSync(dist).filter((name) => name.startsWith('.'))).toEqual([]);
  expect(worker).not.toMatch(/\.sw-\d+/);
});

test("the worker's own install of the kept files comes before Workbox's code, with Workbox's list", async () => {
  await buildServiceWorker(dist);
  const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const install = worker.indexOf('(function precacheInstallWorker(');
  expect(install).toBeGreaterThanOrEqual(0);
  expect(install).toBeLessThan(worker.indexOf('workbox:core'));
  const list = /\}\)\(self, (\[.*?\])\);/s.exec(worker.slice(install));
  const files = JSON.parse(list![1]) as { url: string; revision: string | null }[];
  expect(files.map((file) => file.url).sort()).toEqual([ENTRY, LATER, 'index.html'].sort());
  // The hashed bundles carry their revision in their names, the page in its key.
  expect(files.find((file) => file.url === ENTRY)!.revision).toBeNull();
  expect(files.find((file) => file.url === 'index.html')!.revision).toMatch(/^[0-9a-f]{32}$/);
});

test('the temp folder the bundler was handed the unbundled worker in goes with the build', async () => {
  const temp = fs.realpathSync(os.tmpdir());
  const bundlerFolders = () =>
    fs
      .readdirSync(temp)
      .filter((name) => /^[0-9a-f]{32}$/.test(name))
      .filter((name) =>
        fs.readdirSync(path.join(temp, name)).some((file) => file.startsWith(`.sw-${process.pid}-`)),
      );
  const before = bundlerFolders();
  await buildServiceWorker(dist);
  expect(bundlerFolders()).toEqual(before);
});

test('a failed build leaves the served worker as it was, and no part of the new one', async () => {
  const served = path.join(dist, 'sw.js');
  fs.writeFileSync(served, '// the worker of the build before\n');
  await expect(buildServiceWorker(dist, { maxFileBytes: 2000 })).rejects.toThrow(/would not keep/);
  expect(fs.readFileSync(served, 'utf8')).toBe('// the worker of the build before\n');
  expect(fs.readdirSync(dist).sort()).toEqual(['_expo', 'index.html', 'sw.js']);
});
