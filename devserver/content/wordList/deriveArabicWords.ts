/**
 * Writes `arabicWords.txt.gz`, the word stock of the generated sample library, from the Arabic
 * hunspell dictionary that Debian ships (`apt-get install hunspell-ar`):
 *   npx tsx devserver/content/wordList/deriveArabicWords.ts [/usr/share/hunspell/ar.dic]
 * The dictionary is a concatenation of word files (particles, tools, nouns, verb forms); the
 * nouns and the verb forms are kept (the generator writes its own short list of particles). Each
 * stem loses its affix flags, only plain Arabic letters are kept (no vowel marks), and each
 * section is shuffled with a fixed seed so that the order (which the generator reads as
 * frequency) does not follow the alphabet. The same dictionary always gives the same file.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { SeededRandom } from '../seededIds';

const SOURCE = process.argv[2] ?? '/usr/share/hunspell/ar.dic';
const TARGET = path.join(__dirname, 'arabicWords.txt.gz');
const LETTERS = /^[\u0621-\u063a\u0641-\u064a]{2,12}$/;

/** The dictionary's part files, by the name in their header, and the section each feeds. */
const SECTIONS: Record<string, 'nouns' | 'verbs'> = {
  'names.dic': 'nouns',
  'verb.huns.dic': 'verbs',
};

function derive(lines: readonly string[]): Record<'nouns' | 'verbs', string[]> {
  const sets = { nouns: new Set<string>(), verbs: new Set<string>() };
  let section: keyof typeof sets | null = null;
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i].trim();
    if (line.startsWith('::::')) {
      // "::::", the part's file name, "::::".
      section = SECTIONS[lines[i + 1]?.trim() ?? ''] ?? null;
      i += 2;
      continue;
    }
    if (!section) continue;
    const stem = line.split(/[/\t ]/)[0];
    if (LETTERS.test(stem)) sets[section].add(stem);
  }
  const shuffled = (set: Set<string>, salt: string): string[] => {
    const words = [...set].sort();
    return new SeededRandom(1, 'wordList', salt).sample(words, words.length);
  };
  return {
    nouns: shuffled(sets.nouns, 'nouns'),
    verbs: shuffled(sets.verbs, 'verbs'),
  };
}

const sections = derive(fs.readFileSync(SOURCE, 'utf8').split('\n'));
const text = Object.entries(sections)
  .map(([name, words]) => `# ${name}\n${words.join('\n')}`)
  .join('\n');
fs.writeFileSync(TARGET, zlib.gzipSync(Buffer.from(`${text}\n`, 'utf8'), { level: 9, mtime: 0 } as never));
console.log(
  `[wordList] ${Object.entries(sections)
    .map(([name, words]) => `${words.length} ${name}`)
    .join(', ')} → ${path.relative(process.cwd(), TARGET)}`,
);
