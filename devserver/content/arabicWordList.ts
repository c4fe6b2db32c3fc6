/**
 * The word stock of the large library's texts: about 34k Arabic nouns and 70k verb forms from
 * `wordList/arabicWords.txt.gz` (derived from Debian's Arabic hunspell dictionary; source and
 * licence in `wordList/README.md`), read once per process. Dev data of the stand-in and the
 * benches only: nothing under `src/` imports it, so it never reaches the app.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface ArabicWordList {
  nouns: readonly string[];
  verbs: readonly string[];
}

export const WORD_LIST_FILE = path.join(__dirname, 'wordList', 'arabicWords.txt.gz');

let cached: ArabicWordList | null = null;

/** Reads the sections ("# nouns", "# verbs") of a word list file's text. */
export function parseWordList(text: string): ArabicWordList {
  const sections = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const line of text.split('\n')) {
    if (line.startsWith('# ')) {
      current = [];
      sections.set(line.slice(2).trim(), current);
    } else if (current && line !== '') current.push(line);
  }
  const nouns = sections.get('nouns') ?? [];
  const verbs = sections.get('verbs') ?? [];
  if (nouns.length === 0 || verbs.length === 0)
    throw new Error('[DevServer] the Arabic word list has no nouns or no verbs');
  return { nouns, verbs };
}

export function arabicWordList(): ArabicWordList {
  cached ??= parseWordList(zlib.gunzipSync(fs.readFileSync(WORD_LIST_FILE)).toString('utf8'));
  return cached;
}
