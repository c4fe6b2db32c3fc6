/*
 * Scans the source of the first screens for translation keys and fails when one is not a text in
 * `startTexts`, since such a key would have nothing to show until the later texts load. The file
 * list is read from disk, so a new sign-in component is covered without being added here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startTexts } from './startTexts';

/**
 * Four levels up from src/ui/i18n/ar, the folder that holds `src`.
 */
const ROOT = path.join(__dirname, '..', '..', '..', '..');

/** The files the browser draws before the signed-in parts (and their texts) have loaded. */
const FIRST_SCREEN_FILES = [
  ...fs
    .readdirSync(path.join(ROOT, 'src/backend/signIn'))
    .filter((name) => name.endsWith('.tsx') && !name.includes('.test.') && !name.includes('Gallery'))
    .map((name) => `src/backend/signIn/${name}`),
  'src/app/root/LaunchScreen.tsx',
  'src/app/split/DeferredPartNotice.tsx',
];

function keysUsedIn(file: string): string[] {
  const source = fs.readFileSync(path.join(ROOT, file), 'utf8');
  // Sees keys written as a single-quoted literal right after `t(`; a key held in a variable or
  // built from a template goes unnoticed.
  return [...source.matchAll(/\bt\(\s*'([A-Za-z0-9_.]+)'/g)].map((match) => match[1]);
}

/**
 * Walks the dotted path one part at a time; a path that stops at a group is refused, because a
 * group is not a text.
 */
function resolves(key: string): boolean {
  let node: unknown = startTexts;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || !(part in node)) return false;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string';
}

describe('the texts of the first screens', () => {
  it.each(FIRST_SCREEN_FILES)('%s draws only texts of the first group', (file) => {
    const keys = keysUsedIn(file);
    expect(keys.filter((key) => !resolves(key))).toEqual([]);
  });

  // Guards the scan itself: if the pattern stopped matching, the key lists would be empty and the
  // checks above would pass without testing anything.
  it('finds the brand chips of the sign-in screen among them', () => {
    expect(keysUsedIn('src/backend/signIn/SignInFrame.tsx')).toContain(
      'globalSearchCard.categories.questions',
    );
  });
});
