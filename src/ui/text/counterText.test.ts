import fs from 'node:fs';
import nodePath from 'node:path';

import { counterText, isolateLeftToRight } from './counterText';

test.each([
  [1, 5, '\u20661 / 5\u2069'],
  [0, 9, '\u20660 / 9\u2069'],
  ['02:05', '30:00', '\u206602:05 / 30:00\u2069'],
])('the counter of %p and %p is one isolated left-to-right run', (value, total, text) => {
  expect(counterText(value, total)).toBe(text);
});

test('an isolated run is closed, so text after it keeps its own direction', () => {
  expect(isolateLeftToRight('12 MB')).toBe('\u206612 MB\u2069');
});

/** Every source file of the app, tests and galleries left out. */
function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = nodePath.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('no counter of the app is written as a bare «a / b» that a right-to-left line reverses', () => {
  const root = nodePath.join(__dirname, '..', '..');
  // Two values with " / " between them in a template, outside a comment.
  const bare = /\$\{[^}]+\}\s?\/\s?\$\{/;
  const helper = nodePath.join(__dirname, 'counterText.ts');
  const found = sourceFiles(root)
    .filter((path) => path !== helper)
    .flatMap((path) =>
      fs
        .readFileSync(path, 'utf8')
        .split('\n')
        .map((line, at) => ({ line: line.trim(), at }))
        .filter(({ line }) => !line.startsWith('*') && !line.startsWith('//') && bare.test(line))
        // A path or an address joins its parts with a slash and no blanks.
        .filter(({ line }) => / \/ /.test(line))
        // Runs already isolated by their own marks (sizes in the downloads texts).
        .filter(({ line }) => !/\bltr\(`/.test(line))
        // Labels for screen readers are spoken, not laid out.
        .filter(({ line }) => !/accessibilityLabel=/.test(line))
        .map(({ at }) => `${nodePath.relative(root, path)}:${at + 1}`),
    );
  expect(found).toEqual([]);
});
