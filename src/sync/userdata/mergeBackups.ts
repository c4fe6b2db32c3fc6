/**
 * The three-way merge of the student's data: `base` is the backup this phone last agreed with
 * the backend, `phone` the phone's data now and `server` the newest backup. Each collection's
 * fields come in groups that change together (a result with its time, a note with its time);
 * per entry and group, the side that changed the group since the base wins; when both changed
 * it, the side whose group time is the later takes the whole group, and with no time on either
 * side the phone does. A field outside the groups stands alone, ordered by its entry's own time
 * (`answeredAt`, `updatedAt`, `addedAt`, `lastPlayedAt`, `favouriteAddedAt`, `lastOpenedAt`).
 * A question's answer group also holds which of its answers are selected, so a question's
 * result, time and selection always come from one side. An entry a side removed holds nothing
 * in each of its groups; kinds kept even when empty (lists, sessions, memberships) keep the
 * phone's side against a removal. The fixed lists are the phone's. Members of removed lists and
 * questions of removed sessions go with them. Pure: nothing here touches the database.
 */
import { FIXED_QUESTION_LISTS } from '@/database/fixedQuestionLists';

import {
  BACKUP_COLLECTIONS,
  changeableEntries,
  defaultOf,
  documentEntry,
  entryTime,
  holdsSomething,
  indexCollection,
  sameEntry,
  sameValue,
  type CanonicalEntry,
  type CollectionSpec,
  type FieldGroup,
} from './backupCollections';
import type { UserDataBackup } from './backupTypes';

type Side = 'phone' | 'server';
type Entries = Map<string, CanonicalEntry>;

/** The question each answer belongs to, as the content database has it. */
export type AnswerQuestions = ReadonlyMap<string, string>;

/** The side whose time is the later; the phone when either has none or they tie. */
function laterByTime(phone: number | null, server: number | null): Side {
  return phone !== null && server !== null && server > phone ? 'server' : 'phone';
}

function groupTime(entry: CanonicalEntry, group: FieldGroup): number | null {
  const value = entry[group.time];
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(time) ? time : null;
}

/** An entry no side held: every field at its default (an absent entry holds nothing). */
function emptyEntry(spec: CollectionSpec, keysFrom?: CanonicalEntry): CanonicalEntry {
  const entry: CanonicalEntry = {};
  for (const key of spec.keyFields) entry[key] = keysFrom ? keysFrom[key] : null;
  for (const field of spec.fields) entry[field.name] = defaultOf(spec, field.name);
  return entry;
}

/** The declared groups, then every other field as a group of its own, ordered by the entry's time. */
function groupsOf(spec: CollectionSpec): { fields: readonly string[]; group: FieldGroup | null }[] {
  const declared = spec.groups ?? [];
  const grouped = new Set(declared.flatMap((group) => group.fields));
  return [
    ...declared.map((group) => ({ fields: group.fields, group })),
    ...spec.fields
      .filter((field) => !grouped.has(field.name))
      .map((field) => ({ fields: [field.name], group: null })),
  ];
}

const sameIn = (fields: readonly string[], a: CanonicalEntry, b: CanonicalEntry) =>
  fields.every((field) => sameValue(a[field], b[field]));

function mergeGroups(
  spec: CollectionSpec,
  base: CanonicalEntry | undefined,
  phone: CanonicalEntry,
  server: CanonicalEntry,
): CanonicalEntry {
  const merged: CanonicalEntry = {};
  for (const key of spec.keyFields) merged[key] = phone[key];
  let entryWinner: Side | null = null;
  for (const { fields, group } of groupsOf(spec)) {
    let side: Side;
    if (sameIn(fields, phone, server)) side = 'phone';
    else if (base && sameIn(fields, phone, base)) side = 'server';
    else if (base && sameIn(fields, server, base)) side = 'phone';
    else if (group) side = laterByTime(groupTime(phone, group), groupTime(server, group));
    else side = entryWinner ??= laterByTime(entryTime(spec, phone), entryTime(spec, server));
    const from = side === 'phone' ? phone : server;
    for (const field of fields) merged[field] = from[field];
  }
  return merged;
}

/** One entry: undefined when the merge removes it (or neither side holds it). */
function mergeEntry(
  spec: CollectionSpec,
  base: CanonicalEntry | undefined,
  phone: CanonicalEntry | undefined,
  server: CanonicalEntry | undefined,
  hasBase: boolean,
): CanonicalEntry | undefined {
  if (sameEntry(phone, server)) return phone;
  if (sameEntry(phone, base)) return server;
  if (sameEntry(server, base)) return phone;
  // Both changed it. Kinds kept even when empty: a removal against a change keeps the phone's side.
  if ((phone === undefined || server === undefined) && spec.keepWhenDefault) return phone;
  const held = (phone ?? server) as CanonicalEntry;
  // Added on both sides since the base: each group changed from nothing where it holds a value.
  const from = base ?? (hasBase ? emptyEntry(spec, held) : undefined);
  const merged = mergeGroups(spec, from, phone ?? emptyEntry(spec, held), server ?? emptyEntry(spec, held));
  return holdsSomething(spec, merged) ? merged : undefined;
}

function mergeEntries(spec: CollectionSpec, b: Entries | null, p: Entries, s: Entries): CanonicalEntry[] {
  const merged: CanonicalEntry[] = [];
  // An entry only the base holds was removed on both sides.
  const ids = [...p.keys(), ...[...s.keys()].filter((id) => !p.has(id))];
  for (const id of ids) {
    const entry = mergeEntry(spec, b?.get(id), p.get(id), s.get(id), b !== null);
    if (entry) merged.push(entry);
  }
  return merged;
}

function mergeCollection(
  spec: CollectionSpec,
  base: UserDataBackup | null,
  phone: UserDataBackup,
  server: UserDataBackup,
): CanonicalEntry[] {
  const merged: CanonicalEntry[] = [];
  if (spec.fixed) {
    // The phone's fixed lists, as they are.
    for (const entry of indexCollection(phone, spec).values()) if (spec.fixed(entry)) merged.push(entry);
  }
  const b = base ? changeableEntries(base, spec) : null;
  merged.push(...mergeEntries(spec, b, changeableEntries(phone, spec), changeableEntries(server, spec)));
  return merged;
}

// ---------------------------------------------------------------------------------------------
// A question's answer group and the selection of its answers

/** The selected answers of a question, beside its result and time in the merge of questions. */
const SELECTED = 'selectedAnswerIds';

const specNamed = (name: string) => BACKUP_COLLECTIONS.find((spec) => spec.name === name) as CollectionSpec;
const QUESTIONS = specNamed('questions');
const ANSWERS = specNamed('answers');

/** The questions with their selection: the answer group holds the selected answers too. */
const QUESTIONS_WITH_SELECTION: CollectionSpec = {
  ...QUESTIONS,
  fields: [...QUESTIONS.fields, { name: SELECTED, kind: 'ids', written: 'whenSet' }],
  groups: (QUESTIONS.groups ?? []).map((group) =>
    group.time === 'answeredAt' ? { ...group, fields: [...group.fields, SELECTED] } : group,
  ),
};

/** A document's questions, each with the selected answers of it that the content knows. */
function questionsWithSelection(document: UserDataBackup, answerQuestions: AnswerQuestions): Entries {
  const selected = new Map<string, string[]>();
  for (const id of indexCollection(document, ANSWERS).keys()) {
    const questionId = answerQuestions.get(id);
    if (questionId === undefined) continue;
    const list = selected.get(questionId) ?? [];
    list.push(id);
    selected.set(questionId, list);
  }
  const entries: Entries = new Map();
  for (const [id, entry] of indexCollection(document, QUESTIONS)) {
    entries.set(id, { ...entry, [SELECTED]: (selected.get(id) ?? []).sort() });
  }
  for (const [id, answerIds] of selected) {
    if (!entries.has(id)) entries.set(id, { ...emptyEntry(QUESTIONS, { id }), [SELECTED]: answerIds.sort() });
  }
  return entries;
}

/** The answers the content does not place under a question, merged one by one. */
function unplacedAnswers(document: UserDataBackup, answerQuestions: AnswerQuestions): Entries {
  return new Map([...indexCollection(document, ANSWERS)].filter(([id]) => !answerQuestions.has(id)));
}

/** Questions and answers together: each question's result, time and selection from one side. */
function mergeQuestionsAndAnswers(
  base: UserDataBackup | null,
  phone: UserDataBackup,
  server: UserDataBackup,
  answerQuestions: AnswerQuestions,
): { questions: CanonicalEntry[]; answers: CanonicalEntry[] } {
  const withSelection = (document: UserDataBackup) => questionsWithSelection(document, answerQuestions);
  const merged = mergeEntries(
    QUESTIONS_WITH_SELECTION,
    base ? withSelection(base) : null,
    withSelection(phone),
    withSelection(server),
  );
  const questions: CanonicalEntry[] = [];
  const answers: CanonicalEntry[] = [];
  for (const { [SELECTED]: selected, ...question } of merged) {
    for (const id of selected as string[]) answers.push({ id, isSelected: true });
    if (holdsSomething(QUESTIONS, question)) questions.push(question);
  }
  const unplaced = (document: UserDataBackup) => unplacedAnswers(document, answerQuestions);
  answers.push(...mergeEntries(ANSWERS, base ? unplaced(base) : null, unplaced(phone), unplaced(server)));
  return { questions, answers };
}

const FIXED_LIST_IDS = FIXED_QUESTION_LISTS.map((list) => list.id);

/** Drops members of lists and parts of sessions that the merge removed. */
function dropOrphans(collections: Map<string, CanonicalEntry[]>): void {
  const keep = (name: string, test: (entry: CanonicalEntry) => boolean) =>
    collections.set(name, (collections.get(name) ?? []).filter(test));
  const lists = new Set([...FIXED_LIST_IDS, ...(collections.get('questionLists') ?? []).map((e) => e.id)]);
  keep('userQuestionListEntries', (entry) => lists.has(entry.listId as string));
  const sessions = new Set((collections.get('trainingSessions') ?? []).map((e) => e.id));
  keep('trainingSessionQuestions', (entry) => sessions.has(entry.trainingSessionId as string));
  const cardSessions = new Set((collections.get('flashCardTrainingSessions') ?? []).map((e) => e.id));
  keep('flashCardTrainingSessionCards', (entry) => cardSessions.has(entry.trainingSessionId as string));
}

/** Builds a document from merged collections, with the export's keys in the export's order. */
function buildDocument(
  phone: UserDataBackup,
  server: UserDataBackup,
  collections: Map<string, CanonicalEntry[]>,
): UserDataBackup {
  const out: Record<string, unknown> = {
    version: Math.max(phone.version ?? 0, server.version ?? 0),
    exportedAt: phone.exportedAt,
  };
  for (const spec of BACKUP_COLLECTIONS) {
    const entries = (collections.get(spec.name) ?? []).map((entry) => documentEntry(spec, entry));
    if (spec.name === 'navigationState') {
      const place = entries[0];
      out.navigationState = place && Object.keys(place).length > 0 ? place : null;
    } else if (spec.name.startsWith('progress.')) {
      out.progress ??= {};
      (out.progress as Record<string, unknown>)[spec.name.slice('progress.'.length)] = entries;
    } else {
      out[spec.name] = entries;
    }
    if (spec.name === 'userQuestionListEntries') out.wrongListStored = true;
  }
  return out as unknown as UserDataBackup;
}

/**
 * The merged document. `base` null (no agreed backup yet) treats every difference as changed on
 * both sides. `answerQuestions` places answers under their questions (read from the content by
 * the caller); an answer it does not know is merged on its own.
 */
export function mergeBackups(
  base: UserDataBackup | null,
  phone: UserDataBackup,
  server: UserDataBackup,
  answerQuestions: AnswerQuestions,
): UserDataBackup {
  const collections = new Map<string, CanonicalEntry[]>();
  for (const spec of BACKUP_COLLECTIONS) {
    if (spec !== QUESTIONS && spec !== ANSWERS)
      collections.set(spec.name, mergeCollection(spec, base, phone, server));
  }
  const { questions, answers } = mergeQuestionsAndAnswers(base, phone, server, answerQuestions);
  collections.set(QUESTIONS.name, questions);
  collections.set(ANSWERS.name, answers);
  dropOrphans(collections);
  return buildDocument(phone, server, collections);
}
