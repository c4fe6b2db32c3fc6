import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { preloadStartFonts, withStartFontPreloads } = require('./preloadStartFonts') as {
  preloadStartFonts(distDir: string): string[];
  withStartFontPreloads(html: string, addresses: string[]): string;
};

const PAGE =
  '<html><head>\n    <meta charset="utf-8" />\n    <title>زولي</title>\n  </head><body></body></html>';

test('the page names each start font as a preload before its title, once however often it runs', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-start-fonts-'));
  try {
    for (const [weight, file] of [
      ['400Regular', 'Tajawal_400Regular.aa.ttf'],
      ['500Medium', 'Tajawal_500Medium.bb.ttf'],
      ['700Bold', 'Tajawal_700Bold.cc.ttf'],
    ]) {
      const folder = path.join(dist, 'assets/node_modules/@expo-google-fonts/tajawal', weight);
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, file), 'font');
    }
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
    preloadStartFonts(dist);
    preloadStartFonts(dist);
    const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    const links = [
      ...page.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin/g),
    ];
    expect(links.map((match) => match[1])).toEqual([
      '/assets/node_modules/@expo-google-fonts/tajawal/400Regular/Tajawal_400Regular.aa.ttf',
      '/assets/node_modules/@expo-google-fonts/tajawal/500Medium/Tajawal_500Medium.bb.ttf',
      '/assets/node_modules/@expo-google-fonts/tajawal/700Bold/Tajawal_700Bold.cc.ttf',
    ]);
    expect(page.indexOf('rel="preload"')).toBeLessThan(page.indexOf('<title>'));
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});

test('a build without the fonts, or a page without a title, stops the build', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-start-fonts-'));
  try {
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
    expect(() => preloadStartFonts(dist)).toThrow('no exported Tajawal 400Regular font');
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
  expect(() => withStartFontPreloads('<html></html>', ['/a.ttf'])).toThrow('no <title>');
});
