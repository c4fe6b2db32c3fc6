// Builds the web app into dist/ when the build is missing or older than what it is built from.
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** What the web bundle is made of, relative to the project root (missing entries are skipped). */
const BUILD_INPUTS = [
  'src',
  'public',
  // The pictures and fonts the app bundles (the sign-in icon font among them).
  'assets',
  'App.tsx',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/stageBundles.js',
  'scripts/bundleModules.js',
  'scripts/preloadStartFonts.js',
  'scripts/buildServiceWorker.js',
  'tsconfig.json',
];

/** The built page whose time stands for the whole build (written last by the export). */
const BUILD_MARKER = path.join('dist', 'index.html');

/**
 * The newest modification time (ms) of the files under `entries`, or 0 when there are none.
 * @param {string} root
 * @param {readonly string[]} [entries]
 * @returns {number}
 */
function newestInputTime(root, entries = BUILD_INPUTS) {
  let newest = 0;
  const visit = (file) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return; // an input this project does not have
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) visit(path.join(file, name));
    } else if (stat.mtimeMs > newest) {
      newest = stat.mtimeMs;
    }
  };
  for (const entry of entries) visit(path.join(root, entry));
  return newest;
}

/** Where a build records the digest of what it was built from. */
const INPUT_DIGEST = path.join('dist', '.build-inputs');

/**
 * A digest of the names and contents of the files under `entries`: it changes only when what the
 * build reads changes, not when a file is merely written again (as `npm install` does to the lock).
 * @param {string} root
 * @param {readonly string[]} [entries]
 * @returns {string}
 */
function inputDigest(root, entries = BUILD_INPUTS) {
  const hash = crypto.createHash('sha256');
  const visit = (relative) => {
    const file = path.join(root, relative);
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file).sort()) visit(path.join(relative, name));
    } else {
      hash.update(`${relative.split(path.sep).join('/')}\0${stat.size}\0`);
      hash.update(fs.readFileSync(file));
    }
  };
  for (const entry of entries) visit(entry);
  return hash.digest('hex');
}

/**
 * Whether dist/ holds a build of the current inputs: newer than every input, or, where an input
 * was written since, built from the same contents (the digest the build recorded).
 * @param {string} root
 * @returns {boolean}
 */
function isWebBuildFresh(root) {
  let built;
  try {
    built = fs.statSync(path.join(root, BUILD_MARKER)).mtimeMs;
  } catch {
    return false;
  }
  if (built >= newestInputTime(root)) return true;
  let recorded;
  try {
    recorded = fs.readFileSync(path.join(root, INPUT_DIGEST), 'utf8').trim();
  } catch {
    return false;
  }
  return recorded === inputDigest(root);
}

/**
 * Records the digest of the inputs next to a build that was just made from them.
 * @param {string} root
 */
function recordBuildInputs(root) {
  fs.writeFileSync(path.join(root, INPUT_DIGEST), `${inputDigest(root)}\n`);
}

/**
 * Runs `npm run build:web` unless the build is fresh (or `force` is set); throws when it fails.
 * @param {string} root
 * @param {{ force?: boolean, log?: (line: string) => void }} [options]
 * @returns {boolean} whether a build ran
 */
function ensureWebBuild(root, options = {}) {
  const log = options.log ?? ((line) => console.log(line));
  if (!options.force && isWebBuildFresh(root)) {
    log('[WebBuild] dist/ is up to date');
    return false;
  }
  log('[WebBuild] building the web app into dist/ …');
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(`[WebBuild] npm run build:web failed with exit code ${result.status}`);
  recordBuildInputs(root);
  return true;
}

module.exports = {
  BUILD_INPUTS,
  BUILD_MARKER,
  INPUT_DIGEST,
  newestInputTime,
  inputDigest,
  isWebBuildFresh,
  recordBuildInputs,
  ensureWebBuild,
};
