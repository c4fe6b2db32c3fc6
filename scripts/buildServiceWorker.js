#!/usr/bin/env node
// Writes dist/sw.js after the web export: a service worker that keeps the app shell and every file
// of this build (the page, the bundles, fonts, the SQLite WebAssembly) so the app starts without
// the network. Workbox's code serves the kept files; the worker's own install keeps them
// (src/platform/offline/serviceWorker/precacheInstallWorker.js says why not Workbox's). A new build
// gives a new worker (the file list carries each file's revision); it takes over at once and drops
// the old build's files (src/platform/offline/serviceWorker/ sees that the takeover is not held
// up). It also carries the header of lesson video streams, which a video element cannot send
// (src/platform/video/serviceWorker/), and serves downloaded videos from the origin's private files
// (src/platform/files/serviceWorker/). The file is written whole or not at all: a browser that asks
// for it while a build runs gets the old worker or the new one, never a part of one, and a build
// that fails leaves the old worker in place.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { generateSW, getManifest } = require('workbox-build');

const PLATFORM = path.join(__dirname, '..', 'src', 'platform');

/** The worker's own install of the kept files, before Workbox's code (its listener must come first). */
const INSTALL_PART = path.join(PLATFORM, 'offline', 'serviceWorker', 'precacheInstallWorker.js');
/** Where the install part's list of kept files goes. */
const KEPT_FILES_SLOT = '/* KEPT_FILES */ []';

/**
 * The worker's own parts after Workbox's: the takeover of a new build's worker, the file
 * service's `Authorization` header on a page's video stream requests, and the downloaded videos
 * served from the origin's private file system.
 */
const OWN_PARTS = [
  path.join(PLATFORM, 'offline', 'serviceWorker', 'updateHandoverWorker.js'),
  path.join(PLATFORM, 'video', 'serviceWorker', 'mediaAuthorizationWorker.js'),
  path.join(PLATFORM, 'files', 'serviceWorker', 'storedFileWorker.js'),
];

/** Bundles and assets carry a content hash in their names ("index-<32 hex>.js", "x.<32 hex>.ttf"). */
const HASHED_NAME = /[.-][0-9a-f]{32}\./;

/**
 * The first path segments of the local backend stand-in's own pages and API, which shares the
 * app's origin in development: a verification link of its mail page ("/emulator/action?…"), its
 * mail list and the Firebase emulator's calls must reach the stand-in, not open the app.
 */
const STAND_IN_SEGMENTS = [
  'app-version',
  'auth',
  'data',
  'subjectdata',
  'media',
  'images',
  'api',
  '__test',
  'identitytoolkit.googleapis.com',
  'securetoken.googleapis.com',
  'emulator',
  'support',
  'ai',
  'files',
  'progress',
  'deviceanswer',
  'video',
  'leaderboard',
  'device',
  'dev',
  'app-feedback',
  'app-suggestions',
  'device-session',
];

/**
 * Navigations the app's page does not answer (workbox's `navigateFallbackDenylist`): the stand-in's
 * own addresses, and a video file's address opened as a page wherever the file service lives.
 */
const NAVIGATE_FALLBACK_DENYLIST = [
  ...STAND_IN_SEGMENTS.map((segment) => new RegExp(`^/${segment.replace(/[.]/g, '\\.')}(?:[/?#]|$)`)),
  /\/api\/mobile\/download\//,
];

/** Where the export writes the page's scripts: the first bundle and the files it loads later. */
const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The largest file kept (the main bundle and the icon font are megabytes; workbox's default is 2 MB). */
const MAX_KEPT_FILE_BYTES = 16 * 1024 * 1024;

/**
 * The page's scripts that the worker's list leaves out: a file the app loads later (the signed-in
 * parts, the formula typesetter) must be kept too, or the app cannot open it offline.
 * @param {string} distDir
 * @param {string} worker the written worker's text
 * @returns {string[]}
 */
function scriptsNotKept(distDir, worker) {
  const dir = path.join(distDir, SCRIPTS_DIR);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${SCRIPTS_DIR.split(path.sep).join('/')}/${name}`)
    .filter((url) => !worker.includes(JSON.stringify(url)) && !worker.includes(JSON.stringify(`/${url}`)));
}

/**
 * @param {string} distDir
 * @param {{ maxFileBytes?: number }} [options]
 * @returns {Promise<{ count: number, size: number }>}
 */
async function buildServiceWorker(distDir, options = {}) {
  const finalDest = path.join(distDir, 'sw.js');
  // Written beside the final file (so the rename stays on one file system) under a dotted name,
  // which the worker's list leaves out and the stand-in never serves.
  const swDest = path.join(distDir, `.sw-${process.pid}-${Date.now()}.js`);
  try {
    const result = await writeWorker(distDir, swDest, options);
    fs.renameSync(swDest, finalDest);
    return result;
  } finally {
    fs.rmSync(swDest, { force: true });
    removeBundlerTempFolders(path.basename(swDest));
  }
}

/**
 * workbox-build hands the worker's unbundled code to its bundler through a file named like the
 * worker, in a fresh folder of the temp folder (a 32-hex-digit name), and leaves that folder
 * behind: remove the ones holding this build's file.
 * @param {string} workerName
 */
function removeBundlerTempFolders(workerName) {
  let temp;
  try {
    temp = fs.realpathSync(os.tmpdir());
  } catch {
    return;
  }
  for (const entry of fs.readdirSync(temp, { withFileTypes: true })) {
    if (!entry.isDirectory() || !/^[0-9a-f]{32}$/.test(entry.name)) continue;
    const folder = path.join(temp, entry.name);
    if (fs.existsSync(path.join(folder, workerName))) fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * @param {string} distDir
 * @param {string} swDest
 * @param {{ maxFileBytes?: number }} options
 * @returns {Promise<{ count: number, size: number }>}
 */
async function writeWorker(distDir, swDest, options) {
  const files = {
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,json,wasm,ttf,otf,woff,woff2,svg,png,ico}'],
    globIgnores: ['sw.js', '.sw-*.js', 'metadata.json'],
    maximumFileSizeToCacheInBytes: options.maxFileBytes ?? MAX_KEPT_FILE_BYTES,
    dontCacheBustURLsMatching: HASHED_NAME,
  };
  const { count, size, warnings } = await generateSW({
    ...files,
    swDest,
    // Every page address (the app's own routes, the gallery's queries) opens the one page; the
    // stand-in's own addresses go to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NAVIGATE_FALLBACK_DENYLIST,
    ignoreURLParametersMatching: [/.*/],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn('[ServiceWorker]', warning);
  const generated = fs.readFileSync(swDest, 'utf8');
  const missing = scriptsNotKept(distDir, generated);
  if (missing.length > 0) throw new Error(`the worker would not keep ${missing.join(', ')}`);
  const { manifestEntries } = await getManifest(files);
  if (manifestEntries.length !== count)
    throw new Error(
      `the worker's install would keep ${manifestEntries.length} files, Workbox serves ${count}`,
    );
  fs.writeFileSync(swDest, `${installPart(manifestEntries, generated)}\n${generated}`);
  // Their fetch handlers answer only video stream requests, which no Workbox route matches, or
  // answer nothing at all.
  for (const part of OWN_PARTS) fs.appendFileSync(swDest, `\n${fs.readFileSync(part, 'utf8')}`);
  return { count, size };
}

/**
 * The install part with the kept files in its slot: Workbox's list, checked against the worker
 * Workbox wrote (its route serves what the part keeps, under the keys and in the cache the part
 * takes to be Workbox's).
 * @param {{ url: string, revision: string | null }[]} entries
 * @param {string} generated
 * @returns {string}
 */
function installPart(entries, generated) {
  const served = entries.filter((entry) =>
    generated.includes(`url:${JSON.stringify(entry.url)},revision:${JSON.stringify(entry.revision)}`),
  );
  if (served.length !== entries.length)
    throw new Error("the worker's install would not keep the files Workbox serves");
  // The part stops the install event before the listeners after it: Workbox's install only.
  if (generated.split('addEventListener("install"').length !== 2)
    throw new Error("the worker's install would stop an install listener other than Workbox's");
  const workboxNames = ['precache:"precache-v2"', 'prefix:"workbox"', '"__WB_REVISION__"'];
  if (!workboxNames.every((name) => generated.includes(name)))
    throw new Error("the worker's install does not match the cache and keys Workbox serves");
  const part = fs.readFileSync(INSTALL_PART, 'utf8');
  if (!part.includes(KEPT_FILES_SLOT)) throw new Error(`${INSTALL_PART} has no slot for the kept files`);
  const files = entries.map(({ url, revision }) => ({ url, revision }));
  return part.replace(KEPT_FILES_SLOT, () => JSON.stringify(files));
}

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  buildServiceWorker(distDir)
    .then(({ count, size }) => {
      console.log(`[ServiceWorker] dist/sw.js keeps ${count} files (${(size / 1024 / 1024).toFixed(1)} MB)`);
    })
    .catch((error) => {
      console.error('[ServiceWorker]', error instanceof Error ? error.message : error);
      process.exit(1);
    });
}

module.exports = { buildServiceWorker, NAVIGATE_FALLBACK_DENYLIST };
