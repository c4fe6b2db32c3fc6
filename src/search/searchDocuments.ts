/**
 * Search documents: what one stored item offers the global search (cleaned titles and labelled
 * bodies), and the displayed hit made of a document and a query (best title, excerpt, ranges).
 * The source builds documents from the same fields when it indexes and when it shows a hit, so
 * the index and the screen always read the same texts.
 */
import {
  buildExcerpt,
  getGenericSheetName,
  normalizeSearchText,
  stripSearchMarkup,
  type HighlightRange,
  type SearchQuery,
} from '@/ui/text';

import { getTermDisplayName } from './searchScope';
import type { GlobalSearchKind } from './searchVocabulary';

/** Tags of this type label video lessons; they are never indexed. */
export const VIDEO_TAG_TYPE = 3;
export const TITLE_EXCERPT_LENGTH = 130;
export const BODY_EXCERPT_LENGTH = 150;

export type SearchBodyLabel = 'answer' | 'explanation' | 'summary' | 'notes';
export type SheetType = 'exam' | 'bank';

type Text = string | null | undefined;

export interface SearchDocument {
  kind: GlobalSearchKind;
  id: string;
  subjectId: string | null;
  parentId: string | null;
  /** Distinct, non-empty cleaned title variants. */
  titles: string[];
  /** Cleaned body texts, each different from every earlier one; `bodyLabels` runs parallel. */
  bodies: string[];
  bodyLabels: SearchBodyLabel[];
}

export interface SearchExcerpt {
  /** Absent when the excerpt comes from another title variant. */
  label?: SearchBodyLabel;
  text: string;
  ranges: HighlightRange[];
}

export interface SearchRecord {
  /** Kind, ":" and id. */
  key: string;
  kind: GlobalSearchKind;
  id: string;
  subjectId: string | null;
  parentId: string | null;
  title: string;
  titleRanges: HighlightRange[];
  excerpt: SearchExcerpt | null;
  /** Names of the places the item lives in, outermost first. */
  location: string[];
  sheetType?: SheetType;
  count?: number;
}

/** What the source adds to a document to show it. */
export interface SearchRecordExtra {
  location: readonly Text[];
  sheetType?: SheetType;
  count?: number;
}

export interface SearchRecordInput extends SearchRecordExtra {
  kind: GlobalSearchKind;
  id: string;
  subjectId: string | null;
  parentId: string | null;
  titles: readonly string[];
  bodies: readonly { label: SearchBodyLabel; text: string }[];
}

function titleVariants(fields: readonly Text[]): string[] {
  const titles: string[] = [];
  for (const field of fields) {
    const text = stripSearchMarkup(field);
    if (text && !titles.includes(text)) titles.push(text);
  }
  return titles;
}

/** Cleans body fields in order; empty texts and texts taken before (under any label) go. */
export function bodyFields(fields: readonly [SearchBodyLabel, Text][]): {
  bodies: string[];
  bodyLabels: SearchBodyLabel[];
} {
  const bodies: string[] = [];
  const bodyLabels: SearchBodyLabel[] = [];
  for (const [label, field] of fields) {
    const text = stripSearchMarkup(field);
    if (!text || bodies.includes(text)) continue;
    bodies.push(text);
    bodyLabels.push(label);
  }
  return { bodies, bodyLabels };
}

function makeDocument(
  kind: GlobalSearchKind,
  id: string,
  subjectId: string | null,
  parentId: string | null,
  titles: readonly Text[],
  bodies: readonly [SearchBodyLabel, Text][] = [],
): SearchDocument {
  return { kind, id, subjectId, parentId, titles: titleVariants(titles), ...bodyFields(bodies) };
}

/** An item of a subject with one title field and notes (collections, decks, stages, sessions). */
interface NotedItem {
  id: string;
  subjectId: string;
  notes?: Text;
}

function notedDocument(kind: GlobalSearchKind, item: NotedItem, title: Text): SearchDocument {
  return makeDocument(kind, item.id, item.subjectId, null, [title], [['notes', item.notes]]);
}

export function subjectDocument(subject: { id: string; name?: Text }): SearchDocument {
  return makeDocument('subjects', subject.id, subject.id, null, [subject.name]);
}

export interface TermFields {
  id: string;
  name?: Text;
  year?: number | null;
  term?: number | null;
}

export function termDocument(term: TermFields): SearchDocument {
  return makeDocument('terms', term.id, null, null, [getTermDisplayName(term), term.name]);
}

export interface SheetFields {
  id: string;
  subjectId: string;
  text?: Text;
  notes?: Text;
  sheetType?: number | null;
  term?: number | null;
  startYear?: number | null;
  endYear?: number | null;
}

/** Year range, term name and text joined with " - ". */
export function getSheetDisplayName(sheet: Omit<SheetFields, 'id' | 'subjectId'>): string {
  return getGenericSheetName({
    startYear: sheet.startYear,
    endYear: sheet.endYear,
    term: sheet.term,
    text: sheet.text,
  });
}

export function getSheetType(sheet: { sheetType?: number | null }): SheetType {
  return sheet.sheetType === 1 ? 'bank' : 'exam';
}

export function sheetDocument(sheet: SheetFields): SearchDocument {
  return makeDocument(
    'sheets',
    sheet.id,
    sheet.subjectId,
    null,
    [getSheetDisplayName(sheet)],
    [['notes', sheet.notes]],
  );
}

export interface QuestionFields {
  id: string;
  sheetId: string;
  text?: Text;
  textAr?: Text;
  note?: Text;
  noteAr?: Text;
}

export function questionDocument(
  question: QuestionFields,
  answers: readonly { text?: Text; textAr?: Text }[],
  subjectId: string,
): SearchDocument {
  const bodies: [SearchBodyLabel, Text][] = [];
  for (const answer of answers) bodies.push(['answer', answer.text], ['answer', answer.textAr]);
  bodies.push(['explanation', question.note], ['explanation', question.noteAr]);
  return makeDocument(
    'questions',
    question.id,
    subjectId,
    question.sheetId,
    [question.text, question.textAr],
    bodies,
  );
}

export function tagDocument(tag: { id: string; name?: Text }, subjectId: string): SearchDocument {
  return makeDocument('tags', tag.id, subjectId, null, [tag.name]);
}

export function videoCollectionDocument(collection: NotedItem & { text?: Text }): SearchDocument {
  return notedDocument('videoCollections', collection, collection.text);
}

export function videoDocument(
  video: { id: string; videoCollectionId: string; title?: Text; notes?: Text; summaryText?: Text },
  subjectId: string,
): SearchDocument {
  return makeDocument(
    'videos',
    video.id,
    subjectId,
    video.videoCollectionId,
    [video.title],
    [
      ['summary', video.summaryText],
      ['notes', video.notes],
    ],
  );
}

export function flashCardDeckDocument(deck: NotedItem & { text?: Text }): SearchDocument {
  return notedDocument('flashcardDecks', deck, deck.text);
}

export function flashCardDocument(
  card: {
    id: string;
    flashCardDeckId: string;
    questionHtml?: Text;
    answerHtml?: Text;
    explanationHtml?: Text;
  },
  subjectId: string,
): SearchDocument {
  return makeDocument(
    'flashcards',
    card.id,
    subjectId,
    card.flashCardDeckId,
    [card.questionHtml],
    [
      ['answer', card.answerHtml],
      ['explanation', card.explanationHtml],
    ],
  );
}

export function stageCollectionDocument(stage: NotedItem & { title?: Text }): SearchDocument {
  return notedDocument('stages', stage, stage.title);
}

export function stageQuestionDocument(
  question: { id: string; stageCollectionId: string; text?: Text; answer?: Text },
  subjectId: string,
): SearchDocument {
  return makeDocument(
    'stageDetails',
    question.id,
    subjectId,
    question.stageCollectionId,
    [question.text],
    [['answer', question.answer]],
  );
}

export function microscopeSessionDocument(session: NotedItem & { text?: Text }): SearchDocument {
  return notedDocument('microscopeSessions', session, session.text);
}

export function microscopeTermDocument(
  specimen: { id: string; microscopeSessionId: string; arabicName?: Text; englishName?: Text },
  subjectId: string,
): SearchDocument {
  return makeDocument('microscopeSpecimens', specimen.id, subjectId, specimen.microscopeSessionId, [
    specimen.arabicName,
    specimen.englishName,
  ]);
}

/** How many of the words occur in the (already normalised) text. */
export function countWords(normalized: string, words: readonly string[]): number {
  let count = 0;
  for (const word of words) if (word && normalized.includes(word)) count += 1;
  return count;
}

/** The variant holding the most query words; the earlier one on ties; "" without variants. */
export function pickBestVariant(variants: readonly string[], words: readonly string[]): string {
  let best = variants[0] ?? '';
  let bestScore = -1;
  for (const variant of variants) {
    const score = countWords(normalizeSearchText(variant), words);
    if (score > bestScore) {
      best = variant;
      bestScore = score;
    }
  }
  return best;
}

export function buildSearchRecord(input: SearchRecordInput, query: SearchQuery): SearchRecord {
  const { words } = query;
  const titles = input.titles.filter((title) => title !== '');
  const best = pickBestVariant(titles, words);
  const shownTitle = buildExcerpt(best, words, TITLE_EXCERPT_LENGTH);

  let excerpt: SearchExcerpt | null = null;
  const normalizedBest = normalizeSearchText(best);
  const missing = words.filter((word) => word && !normalizedBest.includes(word));
  if (missing.length > 0) {
    const candidates: { label?: SearchBodyLabel; text: string }[] = [
      ...input.bodies.filter((body) => body.text !== ''),
      ...titles.filter((title) => title !== best).map((text) => ({ text })),
    ];
    let winner: { label?: SearchBodyLabel; text: string } | null = null;
    let winnerScore = 0;
    for (const candidate of candidates) {
      const score = countWords(normalizeSearchText(candidate.text), missing);
      if (score > winnerScore) {
        winner = candidate;
        winnerScore = score;
      }
    }
    if (winner) {
      const shown = buildExcerpt(winner.text, words, BODY_EXCERPT_LENGTH);
      excerpt = { text: shown.text, ranges: shown.ranges };
      if (winner.label) excerpt.label = winner.label;
    }
  }

  const record: SearchRecord = {
    key: `${input.kind}:${input.id}`,
    kind: input.kind,
    id: input.id,
    subjectId: input.subjectId,
    parentId: input.parentId,
    title: shownTitle.text,
    titleRanges: shownTitle.ranges,
    excerpt,
    location: input.location.filter((name): name is string => typeof name === 'string' && name !== ''),
  };
  if (input.sheetType !== undefined) record.sheetType = input.sheetType;
  if (input.count !== undefined) record.count = input.count;
  return record;
}

export function recordFromDocument(
  document: SearchDocument,
  extra: SearchRecordExtra,
  query: SearchQuery,
): SearchRecord {
  return buildSearchRecord(
    {
      kind: document.kind,
      id: document.id,
      subjectId: document.subjectId,
      parentId: document.parentId,
      titles: document.titles,
      bodies: document.bodies.map((text, index) => ({ text, label: document.bodyLabels[index] })),
      ...extra,
    },
    query,
  );
}
