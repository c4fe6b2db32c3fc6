/*
 * Turns a context type and an id into the plain data the assistant's texts are built from. Control
 * enters at `readAiContext`, which hands the id to one finder per type; the finders read subject
 * rows from the database and items from the content store, and pass payload fields through `text`
 * so that a missing one becomes an empty string. Sheets and subjects are looked up directly, while
 * a question goes through an index kept per store and subject, because its id alone does not tell
 * which sheet holds it. `contextTitle` and `clip` then shape the result for display.
 */
import type { Payload } from '../content/contentGenerator';
import type { DevServerStore } from '../DevServerStore';

export type AiContextType = 'question' | 'sheet' | 'subject';

export const AI_CONTEXT_TYPES: readonly AiContextType[] = ['question', 'sheet', 'subject'];

export function isAiContextType(value: unknown): value is AiContextType {
  // The list is widened to strings because `includes` on an `AiContextType[]` would not accept an
  // arbitrary string as its argument.
  return typeof value === 'string' && (AI_CONTEXT_TYPES as readonly string[]).includes(value);
}

/** What the assistant knows of a question, sheet or subject, read from the stored content. */
export type AiContextInfo =
  | {
      type: 'question';
      id: string;
      subjectName: string;
      sheetTitle: string;
      text: string;
      answers: { text: string; isCorrect: boolean }[];
      note: string | null;
    }
  | {
      type: 'sheet';
      id: string;
      subjectName: string;
      title: string;
      questionTexts: string[];
      questionsCount: number;
    }
  | {
      type: 'subject';
      id: string;
      name: string;
      sheetTitles: string[];
      counts: { sheets: number; flashCardDecks: number; videoCollections: number };
    };

/**
 * Payload fields are untyped, so anything that is not a string reads as ''. That lets callers
 * chain a fallback with `||`, as the question text and note do.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Folds case and outer spaces the same way as the index keys do; the two must stay alike, or a
 * question found in the index would then be missed in its sheet.
 */
function sameId(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Question id (lower case) to its sheet, per subject, kept while the subject's serial stands. */
interface QuestionIndex {
  serial: number;
  sheetOf: Map<string, string>;
}

/**
 * Weakly keyed by store, so two stores never share an index and an index does not keep a store
 * alive.
 */
const indexesByStore = new WeakMap<DevServerStore, Map<string, QuestionIndex>>();

function subjectRows(store: DevServerStore): { id: string; name: string }[] {
  return store.db.prepare('SELECT id, name FROM subjects ORDER BY rowid').all() as {
    id: string;
    name: string;
  }[];
}

function sheetsOf(store: DevServerStore, subjectId: string): Payload[] {
  return store.content.getItems('sheets', store.content.liveIds(subjectId, 'sheets'), '');
}

function questionIndex(store: DevServerStore, subjectId: string): QuestionIndex {
  let indexes = indexesByStore.get(store);
  if (!indexes) {
    indexes = new Map();
    indexesByStore.set(store, indexes);
  }
  const serial = store.content.serialOf(subjectId);
  const known = indexes.get(subjectId);
  // An equal serial means the index still matches the content. Otherwise it is rebuilt from all
  // the live sheets and replaces the old one, so there is at most one index per subject.
  if (known && known.serial === serial) return known;
  const index: QuestionIndex = { serial, sheetOf: new Map() };
  for (const sheet of sheetsOf(store, subjectId)) {
    for (const question of (sheet.questions as Payload[] | undefined) ?? []) {
      // If two sheets of a subject hold the same question id, the later sheet wins. A question
      // without an id lands under '', which `readAiContext` never asks for because it turns blank
      // ids away.
      index.sheetOf.set(text(question.id).trim().toLowerCase(), text(sheet.id));
    }
  }
  indexes.set(subjectId, index);
  return index;
}

function findQuestion(store: DevServerStore, questionId: string): AiContextInfo | null {
  const wanted = questionId.trim().toLowerCase();
  for (const subject of subjectRows(store)) {
    const sheetId = questionIndex(store, subject.id).sheetOf.get(wanted);
    // Subjects are tried in rowid order and indexed on demand, so a question of the first subject
    // costs no work on the others.
    if (sheetId === undefined) continue;
    const sheet = store.content.getItem('sheets', sheetId, '');
    const question = ((sheet?.questions as Payload[] | undefined) ?? []).find((q) =>
      sameId(text(q.id), questionId),
    );
    // Once a subject claims the id the search ends here, even when the sheet or the question can
    // no longer be read; later subjects are not tried.
    if (!sheet || !question) return null;
    // The id returned is the stored spelling, not the caller's. The Arabic text is preferred with
    // the plain one as fallback, and an empty note becomes null.
    return {
      type: 'question',
      id: text(question.id),
      subjectName: subject.name,
      sheetTitle: text(sheet.text),
      text: text(question.textAr) || text(question.text),
      answers: ((question.answers as Payload[] | undefined) ?? []).map((answer) => ({
        text: text(answer.text),
        isCorrect: answer.isCorrect === true,
      })),
      note: text(question.note) || null,
    };
  }
  return null;
}

function findSheet(store: DevServerStore, sheetId: string): AiContextInfo | null {
  const sheet = store.content.getItem('sheets', sheetId, '');
  if (!sheet) return null;
  // A sheet whose subject row is missing is still returned, with '' as the subject name.
  const subject = subjectRows(store).find((row) => row.id === sheet.subjectId);
  const questions = (sheet.questions as Payload[] | undefined) ?? [];
  return {
    type: 'sheet',
    id: text(sheet.id),
    subjectName: subject?.name ?? '',
    title: text(sheet.text),
    questionTexts: questions.map((q) => text(q.textAr) || text(q.text)),
    questionsCount: questions.length,
  };
}

function findSubject(store: DevServerStore, subjectId: string): AiContextInfo | null {
  const subject = subjectRows(store).find((row) => sameId(row.id, subjectId));
  if (!subject) return null;
  // The ids are read with the row's own id, since the caller's may differ in case. At most six
  // titles are loaded while the counts cover everything: nine sheets give six titles and `sheets:
  // 9`.
  const sheetIds = store.content.liveIds(subject.id, 'sheets');
  return {
    type: 'subject',
    id: subject.id,
    name: subject.name,
    sheetTitles: store.content.getItems('sheets', sheetIds.slice(0, 6), '').map((s) => text(s.text)),
    counts: {
      sheets: sheetIds.length,
      flashCardDecks: store.content.liveIds(subject.id, 'flashCardDecks').length,
      videoCollections: store.content.liveIds(subject.id, 'videoCollections').length,
    },
  };
}

/**
 * The stored content a context names, or null when there is none. A question is looked for in
 * every subject's sheets (each subject's question ids are indexed once per content serial).
 */
export function readAiContext(store: DevServerStore, type: AiContextType, id: string): AiContextInfo | null {
  if (id.trim() === '') return null;
  switch (type) {
    case 'question':
      return findQuestion(store, id);
    case 'sheet':
      return findSheet(store, id);
    case 'subject':
      return findSubject(store, id);
  }
}

/** The title a conversation about the context gets. */
export function contextTitle(info: AiContextInfo): string {
  switch (info.type) {
    case 'question':
      // Only a question is shortened here; sheet and subject titles are passed on whole.
      return `سؤال: ${clip(info.text, 60)}`;
    case 'sheet':
      return info.title;
    case 'subject':
      return info.name;
  }
}

/** The text cut to `max` characters (whole code points), with "…" when it was longer. */
export function clip(value: string, max: number): string {
  // Spreading splits by code point, so a surrogate pair is not cut in half. The ellipsis comes on
  // top of `max`: clip('abcdef', 4) gives 'abcd…', five characters.
  const characters = [...value.trim()];
  return characters.length <= max ? characters.join('') : `${characters.slice(0, max).join('')}…`;
}
