/**
 * The rows of `db.bench.ts`: questions of about 4 KB (texts drawn from Arabic and Latin medical
 * words by a seeded generator, the same on both sides of the bench and in every repeat), their
 * table, and what both sides do with them (raw values to bind, raw rows decoded, a digest that
 * reads every field).
 */
import type { ObjectSchema } from '../src/platform/database/types';

export interface QuestionRow {
  id: string;
  sheetId: string;
  text: string;
  textAr: string | null;
  order: number;
  note: string | null;
  noteAr: string | null;
  internalNote: string | null;
  isCorrected: boolean;
  lastCorrectionDate: Date | null;
  isMath: boolean;
  questionDifficulty: number | null;
  hintId: string | null;
}

export const QUESTION_SCHEMA: ObjectSchema[] = [
  {
    name: 'Question',
    properties: {
      id: 'string',
      sheetId: { type: 'string', indexed: true },
      text: 'string',
      textAr: 'string?',
      order: { type: 'int', default: 0 },
      note: 'string?',
      noteAr: 'string?',
      internalNote: 'string?',
      isCorrected: { type: 'bool', default: false },
      lastCorrectionDate: { type: 'date', optional: true, indexed: true },
      isMath: { type: 'bool', default: false },
      questionDifficulty: 'int?',
      hintId: 'string?',
    },
  },
];

export const COLUMNS = Object.keys(QUESTION_SCHEMA[0].properties);

const WORDS = (
  'الخلية النواة الغشاء البروتين الإنزيم الدم القلب الكلية الكبد الرئة العصب الدماغ العظم ' +
  'العضلة الهرمون المناعة الالتهاب الجرثومة الفيروس الدواء الجرعة المريض الفحص التشخيص العلاج ' +
  'المزمن الحاد الأعراض النزيف الضغط السكري الأنسولين الغلوكوز الصوديوم البوتاسيوم الكالسيوم ' +
  'cell nucleus membrane protein enzyme renal hepatic cardiac neuron receptor antibody ' +
  'inflammation bacteria virus dose patient diagnosis treatment chronic acute syndrome ' +
  'pressure insulin glucose sodium potassium calcium mitochondria ribosome 2x+1 ٣٥ ١٢٠ mg/dL'
).split(' ');

/** A seeded generator, so both sides and every repeat write the same texts. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function words(next: () => number, chars: number): string {
  const out: string[] = [];
  let length = 0;
  while (length < chars) {
    const word = WORDS[Math.floor(next() * WORDS.length)];
    out.push(word);
    length += word.length + 1;
  }
  return out.join(' ');
}

export function makeRows(count: number, perSheet: number): QuestionRow[] {
  const next = random(1);
  return Array.from({ length: count }, (_, i) => ({
    id: `question-${i.toString(36)}-${(i * 7919) % 1000}`,
    sheetId: `sheet-${Math.floor(i / perSheet)}`,
    text: words(next, 1700),
    textAr: i % 3 === 0 ? words(next, 1100) : null,
    order: (i * 37) % perSheet,
    note: words(next, 670),
    noteAr: i % 4 === 0 ? words(next, 300) : null,
    internalNote: null,
    isCorrected: i % 5 === 0,
    lastCorrectionDate: i % 4 === 0 ? new Date(1_700_000_000_000 + i * 1000) : null,
    isMath: i % 17 === 0,
    questionDifficulty: i % 6,
    hintId: i % 9 === 0 ? `hint-${i % 100}` : null,
  }));
}

/**
 * The rows again with every tenth one changed, as a resync brings them. The changed text is made
 * whole (a join), as text parsed from a download is: a text joined with `+` or a template is kept
 * as its two parts until first read, and the side that read it first would pay for the copy.
 */
export function edited(rows: QuestionRow[]): QuestionRow[] {
  return rows.map((row, i) =>
    i % 10 === 0 ? { ...row, text: [row.text, '(مُعدَّل)'].join(' '), isCorrected: true } : row,
  );
}

export function rawValues(row: QuestionRow): (string | number | null)[] {
  return [
    row.id,
    row.sheetId,
    row.text,
    row.textAr,
    row.order,
    row.note,
    row.noteAr,
    row.internalNote,
    row.isCorrected ? 1 : 0,
    row.lastCorrectionDate ? row.lastCorrectionDate.getTime() : null,
    row.isMath ? 1 : 0,
    row.questionDifficulty,
    row.hintId,
  ];
}

export type RawRow = Record<(typeof COLUMNS)[number], string | number | null>;

/** A raw row as the app uses it: booleans and dates decoded. */
export function decode(raw: RawRow): QuestionRow {
  return {
    id: raw.id as string,
    sheetId: raw.sheetId as string,
    text: raw.text as string,
    textAr: raw.textAr as string | null,
    order: raw.order as number,
    note: raw.note as string | null,
    noteAr: raw.noteAr as string | null,
    internalNote: raw.internalNote as string | null,
    isCorrected: raw.isCorrected === 1,
    lastCorrectionDate: raw.lastCorrectionDate === null ? null : new Date(raw.lastCorrectionDate as number),
    isMath: raw.isMath === 1,
    questionDifficulty: raw.questionDifficulty as number | null,
    hintId: raw.hintId as string | null,
  };
}

/** Reads every field (so lazy fields are paid for); the characters read, for the cross-check. */
export function digest(row: QuestionRow): number {
  let n = row.id.length + row.sheetId.length + row.text.length + row.order;
  n += (row.textAr?.length ?? 0) + (row.note?.length ?? 0) + (row.noteAr?.length ?? 0);
  n += (row.internalNote?.length ?? 0) + (row.hintId?.length ?? 0) + (row.questionDifficulty ?? 0);
  n += (row.isCorrected ? 1 : 0) + (row.isMath ? 1 : 0) + (row.lastCorrectionDate ? 1 : 0);
  return n;
}
