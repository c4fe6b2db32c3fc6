/**
 * Finding a question or a video lesson of the library by its id: each subject's questions (with
 * their answers) and lessons are indexed once per content serial, so an edit, add or delete of
 * content is seen by the next look-up. Ids compare without regard to letter case or outer spaces.
 */
import type { DevServerStore } from '../DevServerStore';
import type { Payload } from './contentGenerator';

export interface IndexedQuestion {
  id: string;
  subjectId: string;
  sheetId: string;
  /** The answers' ids (as stored) with whether each is correct. */
  answers: ReadonlyMap<string, boolean>;
}

export interface IndexedLesson {
  id: string;
  subjectId: string;
  collectionId: string;
}

interface SubjectIndex {
  serial: number;
  questions: Map<string, IndexedQuestion>;
  /** Answer id (as a key) to its question. */
  answerOwners: Map<string, IndexedQuestion>;
  lessons: Map<string, IndexedLesson>;
}

const indexes = new WeakMap<DevServerStore, Map<string, SubjectIndex>>();

function idKey(id: string): string {
  return id.trim().toLowerCase();
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function children(item: Payload | null, key: string): Payload[] {
  const list = item?.[key];
  return Array.isArray(list) ? (list as Payload[]) : [];
}

function subjectIds(store: DevServerStore): string[] {
  return (store.db.prepare('SELECT id FROM subjects ORDER BY rowid').all() as { id: string }[]).map(
    (row) => row.id,
  );
}

function subjectIndex(store: DevServerStore, subjectId: string): SubjectIndex {
  let bySubject = indexes.get(store);
  if (!bySubject) {
    bySubject = new Map();
    indexes.set(store, bySubject);
  }
  const serial = store.content.serialOf(subjectId);
  const known = bySubject.get(subjectId);
  if (known && known.serial === serial) return known;
  const index: SubjectIndex = { serial, questions: new Map(), answerOwners: new Map(), lessons: new Map() };
  const content = store.content;
  for (const sheet of content.getItems('sheets', content.liveIds(subjectId, 'sheets'), '')) {
    for (const question of children(sheet, 'questions')) {
      const answers = new Map<string, boolean>();
      for (const answer of children(question, 'answers'))
        answers.set(text(answer.id), answer.isCorrect === true);
      const id = text(question.id);
      const indexed: IndexedQuestion = { id, subjectId, sheetId: text(sheet.id), answers };
      index.questions.set(idKey(id), indexed);
      for (const answerId of answers.keys()) index.answerOwners.set(idKey(answerId), indexed);
    }
  }
  for (const collection of content.getItems(
    'videoCollections',
    content.liveIds(subjectId, 'videoCollections'),
    '',
  )) {
    for (const lesson of children(collection, 'videoItems')) {
      const id = text(lesson.id);
      index.lessons.set(idKey(id), { id, subjectId, collectionId: text(collection.id) });
    }
  }
  bySubject.set(subjectId, index);
  return index;
}

/** The question with this id in the live content, or null. */
export function findQuestion(store: DevServerStore, questionId: string): IndexedQuestion | null {
  const key = idKey(questionId);
  if (key === '') return null;
  for (const subjectId of subjectIds(store)) {
    const found = subjectIndex(store, subjectId).questions.get(key);
    if (found) return found;
  }
  return null;
}

/** The video lesson with this id in the live content, or null. */
export function findLesson(store: DevServerStore, videoItemId: string): IndexedLesson | null {
  const key = idKey(videoItemId);
  if (key === '') return null;
  for (const subjectId of subjectIds(store)) {
    const found = subjectIndex(store, subjectId).lessons.get(key);
    if (found) return found;
  }
  return null;
}

/** The question an answer id belongs to, with the answer's id as stored, or null. */
export function findAnswer(
  store: DevServerStore,
  answerId: string,
): { question: IndexedQuestion; answerId: string } | null {
  const key = idKey(answerId);
  if (key === '') return null;
  for (const subjectId of subjectIds(store)) {
    const question = subjectIndex(store, subjectId).answerOwners.get(key);
    if (!question) continue;
    for (const id of question.answers.keys()) if (idKey(id) === key) return { question, answerId: id };
  }
  return null;
}
