import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SIGN_IN_LOOKS } from '@/backend/signIn/signInLooks';
import { auth } from '@/ui/i18n/ar/authTexts';

const root = path.join(__dirname, '..');
const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
const launch = page.slice(page.indexOf('<div id="launch"'), page.indexOf('<div id="root">'));

/** The value of a custom property in the page's light rules, or in its dark ones. */
function launchColour(name: string, dark: boolean): string | undefined {
  const block = dark
    ? page.slice(page.indexOf('@media (prefers-color-scheme: dark)'))
    : page.slice(page.indexOf(':root {'));
  return new RegExp(`${name}:\\s*([^;]+);`).exec(block)?.[1].trim();
}

test("the page's launch screen shows the sign-in screen's own logo, as the build names it", () => {
  // The export names an asset after its content's digest: the address holds only while the two
  // files are the same picture.
  const logo = /<img id="launch-logo"[^>]*src="\/assets\/assets\/images\/logo\.([0-9a-f]{32})\.png"/.exec(
    launch,
  );
  expect(logo).not.toBeNull();
  const signInLogo = fs.readFileSync(path.join(root, 'assets', 'images', 'logo.png'));
  expect(logo![1]).toBe(crypto.createHash('md5').update(signInLogo).digest('hex'));
});

test("the page's launch screen names the app in Arabic, right to left, and in no Latin-only word", () => {
  expect(page).toMatch(/<html dir="rtl" lang="ar">/);
  const word = /<div class="word"[^>]*>([^<]*)<\/div>/.exec(launch);
  expect(word?.[1]).toBe(auth.brandName);
  expect(word?.[0]).toMatch(/dir="rtl"/);
  const shownText = launch.replace(/<[^>]+>/g, ' ');
  expect(shownText).not.toMatch(/[A-Za-z]{2,}/);
});

test.each([
  ['light', false, SIGN_IN_LOOKS.light],
  ['dark', true, SIGN_IN_LOOKS.darkBlue],
])('the launch screen in the system %s look has the sign-in tile and ink', (_name, dark, look) => {
  expect(launchColour('--launch-tile-start', dark)).toBe(look.tile[0]);
  expect(launchColour('--launch-tile-end', dark)).toBe(look.tile[1]);
  expect(launchColour('--launch-word', dark)).toBe(look.ink);
  expect(launchColour('--launch-soft', dark)).toBe(look.backdrop[0]);
});

test('the page preloads the pictures the sign-in screen draws, as the build names them', () => {
  const preloads = [
    ...page.matchAll(
      /<link rel="preload" href="\/assets\/assets\/images\/([a-z-]+)\.([0-9a-f]{32})\.png" as="image"[^>]*data-sign-in-picture/g,
    ),
  ].map(([, name, digest]) => ({ name, digest }));
  // Every picture the sign-in screen's own files require, and no other; the logo the page's launch
  // screen draws is fetched by its picture.
  const signInFolder = path.join(root, 'src', 'backend', 'signIn');
  const drawn = new Set<string>();
  for (const file of fs.readdirSync(signInFolder).filter((name) => /^[A-Za-z]+\.tsx$/.test(name))) {
    const source = fs.readFileSync(path.join(signInFolder, file), 'utf8');
    for (const [, name] of source.matchAll(/require\('(?:\.\.\/)+assets\/images\/([a-z-]+)\.png'\)/g))
      drawn.add(name);
  }
  drawn.delete('logo');
  expect(preloads.map(({ name }) => name).sort()).toEqual([...drawn].sort());
  for (const { name, digest } of preloads) {
    const picture = fs.readFileSync(path.join(root, 'assets', 'images', `${name}.png`));
    expect(`${name} ${crypto.createHash('md5').update(picture).digest('hex')}`).toBe(`${name} ${digest}`);
  }
  // The glow is the screen's largest element: it is asked for before the other pictures.
  expect(preloads[0].name).toBe('signin-glow');
  expect(page).toMatch(/signin-glow\.[0-9a-f]{32}\.png" as="image" fetchpriority="high"/);
});
