/**
 * The table and rows of the browser engine's benches (`db-web.bench.ts` in Node and
 * `db-web-chromium.bench.ts` in Chromium): questions of about 4 KB of Arabic and Latin text, as
 * a large subject's questions are, and a small table of answers.
 */
import type { ObjectSchema } from '../src/platform/database/types';

export const BENCH_SCHEMA: ObjectSchema[] = [
  {
    name: 'Question',
    properties: {
      id: 'string',
      sheetId: { type: 'string', indexed: true },
      text: 'string',
      note: 'string?',
      order: { type: 'int', default: 0 },
      lastCorrectionDate: { type: 'date', optional: true, indexed: true },
    },
  },
  { name: 'UserAnswerData', properties: { id: 'string', selected: 'bool', at: 'date' } },
];

const filler = (i: number) =>
  `أي مما يلي يصف الحالة السريرية رقم ${i} وصفاً دقيقاً؟ Which finding describes case ${i}? `.repeat(28);

/** Question `i`; `edit` is appended to its text. */
export function benchQuestion(i: number, edit = '') {
  return {
    id: `question-${i}`,
    sheetId: `sheet-${Math.floor(i / 50)}`,
    text: filler(i) + edit,
    note: i % 2 === 0 ? `شرح الإجابة ${i}` : null,
    order: i % 50,
    lastCorrectionDate: i % 4 === 0 ? new Date(1_700_000_000_000 + i * 1000) : null,
  };
}

const WORDS = (
  'أي مما يلي يصف الحالة السريرية وصفاً دقيقاً المريض الكبد الكلية القلب الرئة الدم الضغط السكري ' +
  'الالتهاب العلاج الدواء الجرعة الأعراض التشخيص الفحص المختبر الخلايا البروتين الإنزيم الهرمون ' +
  'العصب الدماغ العضلة العظم الجلد المناعة البكتيريا الفيروس المضاد الحيوي النزيف الصدمة الحمى ' +
  'finding describes case patient liver kidney heart lung blood pressure diabetes inflammation ' +
  'treatment dose symptoms diagnosis examination cells protein enzyme hormone nerve muscle bone ' +
  'immune bacteria virus antibiotic bleeding shock fever acute chronic syndrome mmHg mg/dL'
).split(' ');

/**
 * Question `i` with about 4 KB of text drawn word by word from a seeded generator: unlike
 * `benchQuestion`'s repeated sentence, it does not shrink to a fraction under the browser's
 * storage compression.
 */
export function variedQuestion(i: number, edit = '') {
  let seed = (i * 2_654_435_761) >>> 0;
  const next = () => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const words: string[] = [`(${i})`];
  let length = 0;
  while (length < 2300) {
    const word =
      next() < 0.1 ? String(Math.floor(next() * 10_000)) : WORDS[Math.floor(next() * WORDS.length)];
    words.push(word);
    length += word.length + 1;
  }
  return { ...benchQuestion(i), text: words.join(' ') + edit };
}
