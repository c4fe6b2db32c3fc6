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
