/**
 * The three-way merge of the student's data: `base` is the backup this phone last agreed with
 * the backend, `phone` the phone's data now and `server` the newest backup. Per entry and field,
 * the side that changed a value since the base wins; when both changed it, the side whose entry
 * is later by its own time (`answeredAt`, `updatedAt`, `addedAt`, `lastPlayedAt`,
 * `favouriteAddedAt`, `lastOpenedAt`) wins, else the phone. A removal is a change like any
 * other: it beats an entry the other side left untouched. The fixed lists are the phone's.
 * Members of removed lists and questions of removed sessions go with them. Pure: nothing here
 * touches the database.
 */
import { FIXED_QUESTION_LISTS } from '@/database/fixedQuestionLists';

import {
  BACKUP_COLLECTIONS,
  changeableEntries,
  defaultOf,
  documentEntry,
  entryTime,
  indexCollection,
  sameEntry,
  sameValue,
  type CanonicalEntry,
  type CollectionSpec,
} from './backupCollections';
import type { UserDataBackup } from './backupTypes';

type Side = 'phone' | 'server';

/** The later side by the entries' own times; the phone when either has none or they tie. */
function laterSide(spec: CollectionSpec, phone: CanonicalEntry, server: CanonicalEntry): Side {
  const phoneTime = entryTime(spec, phone);
  const serverTime = entryTime(spec, server);
  return phoneTime !== null && serverTime !== null && serverTime > phoneTime ? 'server' : 'phone';
}

/** An entry no side held: every field at its default (an absent entry holds nothing). */
function emptyEntry(spec: CollectionSpec): CanonicalEntry {
  const entry: CanonicalEntry = {};
  for (const field of spec.fields) entry[field.name] = defaultOf(spec, field.name);
  return entry;
}

function mergeFields(
  spec: CollectionSpec,
  base: CanonicalEntry | undefined,
  phone: CanonicalEntry,
  server: CanonicalEntry,
): CanonicalEntry {
  const merged: CanonicalEntry = {};
  for (const key of spec.keyFields) merged[key] = phone[key];
  let winner: Side | null = null;
  for (const field of spec.fields) {
    const p = phone[field.name];
    const s = server[field.name];
    const b = base ? base[field.name] : undefined;
    if (sameValue(p, s)) merged[field.name] = p;
    else if (base && sameValue(p, b)) merged[field.name] = s;
    else if (base && sameValue(s, b)) merged[field.name] = p;
    else {
      winner ??= laterSide(spec, phone, server);
      merged[field.name] = winner === 'phone' ? p : s;
    }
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
  // Both changed it. A removal against a change keeps the phone's side (no time to compare).
  if (phone === undefined || server === undefined) return phone;
  // Added on both sides since the base: each field changed from nothing where it holds a value.
  return mergeFields(spec, base ?? (hasBase ? emptyEntry(spec) : undefined), phone, server);
}

function mergeCollection(
  spec: CollectionSpec,
  base: UserDataBackup | null,
  phone: UserDataBackup,
  server: UserDataBackup,
): CanonicalEntry[] {
  const b = base ? changeableEntries(base, spec) : new Map<string, CanonicalEntry>();
  const p = changeableEntries(phone, spec);
  const s = changeableEntries(server, spec);
  const merged: CanonicalEntry[] = [];
  if (spec.fixed) {
    // The phone's fixed lists, as they are.
    for (const entry of indexCollection(phone, spec).values()) if (spec.fixed(entry)) merged.push(entry);
  }
  // An entry only the base holds was removed on both sides.
  const ids = [...p.keys(), ...[...s.keys()].filter((id) => !p.has(id))];
  for (const id of ids) {
    const entry = mergeEntry(spec, b.get(id), p.get(id), s.get(id), base !== null);
    if (entry) merged.push(entry);
  }
  return merged;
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
 * both sides. Fields of an entry both sides changed follow one winner, so an entry's values stay
 * those of one side where they conflict.
 */
export function mergeBackups(
  base: UserDataBackup | null,
  phone: UserDataBackup,
  server: UserDataBackup,
): UserDataBackup {
  const collections = new Map<string, CanonicalEntry[]>();
  for (const spec of BACKUP_COLLECTIONS)
    collections.set(spec.name, mergeCollection(spec, base, phone, server));
  dropOrphans(collections);
  return buildDocument(phone, server, collections);
}
