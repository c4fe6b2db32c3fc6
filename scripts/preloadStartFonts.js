#!/usr/bin/env node
/**
 * Names the app's text fonts (the three Tajawal weights every screen draws with) in the exported
 * page as preloads, so the browser fetches them beside the first script instead of after it has
 * run: the first screen waits for them. Run on dist/ after `expo export`, before the service worker
 * is built (it keeps the page with its digest).
 *   node scripts/preloadStartFonts.js [distDir]
 */
const fs = require('node:fs');
const path = require('node:path');

const FONT_FOLDER = path.join('assets', 'node_modules', '@expo-google-fonts', 'tajawal');
const WEIGHTS = ['400Regular', '500Medium', '700Bold'];
const MARK = 'data-start-font';

/**
 * The page's addresses of the font files in `distDir` (one per weight; the exported names carry
 * the file's digest).
 * @param {string} distDir
 * @returns {string[]}
 */
function startFontAddresses(distDir) {
  return WEIGHTS.map((weight) => {
    const folder = path.join(distDir, FONT_FOLDER, weight);
    const file = fs.existsSync(folder)
      ? fs.readdirSync(folder).find((name) => name.endsWith('.ttf'))
      : undefined;
    if (!file) throw new Error(`[StartFonts] no exported Tajawal ${weight} font in ${folder}`);
    return `/${[FONT_FOLDER, weight, file].join('/').split(path.sep).join('/')}`;
  });
}

/**
 * Puts one preload per font into the head of `html` (replacing any made before); gives the page.
 * @param {string} html
 * @param {string[]} addresses
 */
function withStartFontPreloads(html, addresses) {
  const cleaned = html.replace(new RegExp(`\\s*<link [^>]*${MARK}[^>]*>`, 'g'), '');
  const links = addresses
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin ${MARK} />`)
    .join('\n    ');
  const at = cleaned.indexOf('<title>');
  if (at < 0) throw new Error('[StartFonts] the page has no <title> to put the preloads before');
  return `${cleaned.slice(0, at)}${links}\n    ${cleaned.slice(at)}`;
}

/** @param {string} distDir */
function preloadStartFonts(distDir) {
  const page = path.join(distDir, 'index.html');
  const addresses = startFontAddresses(distDir);
  fs.writeFileSync(page, withStartFontPreloads(fs.readFileSync(page, 'utf8'), addresses));
  return addresses;
}

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  const addresses = preloadStartFonts(distDir);
  console.log(
    `[StartFonts] ${path.relative(process.cwd(), distDir) || '.'}/index.html preloads ${addresses.length} fonts`,
  );
}

module.exports = { preloadStartFonts, startFontAddresses, withStartFontPreloads };
