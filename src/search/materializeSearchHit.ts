/**
 * The displayed form of a search hit, read afresh from the main database: the record with its
 * location (subject, then the parent's title for inner kinds), or null when it is gone or out of
 * scope.
 */
import type { ObjectDatabase } from '@/platform/database';
import type { SearchQuery } from '@/ui/text';

import {
  flashCardDeckDocument,
  flashCardDocument,
  getSheetDisplayName,
  getSheetType,
  microscopeSessionDocument,
  microscopeTermDocument,
  questionDocument,
  recordFromDocument,
  sheetDocument,
  stageCollectionDocument,
  stageQuestionDocument,
  subjectDocument,
  tagDocument,
  termDocument,
  videoCollectionDocument,
  videoDocument,
  type SearchDocument,
  type SearchRecord,
  type SearchRecordExtra,
} from './searchDocuments';
import type { AnswerChoice, ScopeSubjectCopy, ScopeTermCopy } from './RealmSearchSource';
import type { SearchMatch } from './SearchIndexStore';
import { getTermDisplayName, type SearchScope } from './searchScope';
import { GLOBAL_SEARCH_KINDS } from './searchVocabulary';

type Row = Record<string, unknown>;

const text = (value: unknown): string => (value == null ? '' : String(value));

/** What reading a hit needs of the source: its scope, the database and two cached reads. */
export interface SearchHitReader {
  scope: SearchScope<ScopeTermCopy, ScopeSubjectCopy>;
  realm: ObjectDatabase;
  answersFor(questionIds: readonly string[]): Map<string, AnswerChoice[]>;
  containerTitle(cls: string, id: string | null, format: (row: Row) => string): string;
}

export function materializeSearchHit(
  hit: SearchMatch,
  query: SearchQuery,
  reader: SearchHitReader,
): SearchRecord | null {
  const { scope, realm } = reader;
  const record = (document: SearchDocument, extra: SearchRecordExtra) =>
    recordFromDocument(document, extra, query);
  if (hit.kind === 'terms') {
    const term = scope.termById.get(hit.id);
    if (!term || !realm.objectForPrimaryKey('Term', hit.id)) return null;
    const college = term.collageId ? realm.objectForPrimaryKey<Row>('Collage', term.collageId) : null;
    return record(termDocument(term), { location: [college ? text(college.name) : ''] });
  }
  if (!(GLOBAL_SEARCH_KINDS as readonly string[]).includes(hit.kind)) return null;
  const subject = hit.subjectId ? scope.subjectById.get(hit.subjectId) : undefined;
  if (!subject) return null;
  if (hit.kind === 'subjects') {
    const term = scope.termById.get(subject.termId);
    return record(subjectDocument(subject), {
      location: [term ? getTermDisplayName(term) : subject.termName],
    });
  }
  const at = (cls: string) => realm.objectForPrimaryKey<Row>(cls, hit.id);
  const parent = (cls: string, format: (row: Row) => string) =>
    reader.containerTitle(cls, hit.parentId, format);
  switch (hit.kind) {
    case 'sheets': {
      const sheet = at('Sheet');
      if (!sheet) return null;
      return record(sheetDocument(sheet as never), {
        location: [subject.name],
        sheetType: getSheetType(sheet as never),
      });
    }
    case 'tags': {
      const tag = at('Tag');
      if (!tag) return null;
      const count = realm.objects('QuestionTag').filtered('tagId == $0', hit.id).length;
      return record(tagDocument({ id: hit.id, name: text(tag.name) }, subject.id), {
        location: [subject.name],
        count,
      });
    }
    case 'videoCollections': {
      const row = at('VideoCollection');
      return row ? record(videoCollectionDocument(row as never), { location: [subject.name] }) : null;
    }
    case 'flashcardDecks': {
      const row = at('FlashCardDeck');
      return row ? record(flashCardDeckDocument(row as never), { location: [subject.name] }) : null;
    }
    case 'stages': {
      const row = at('StageCollection');
      return row ? record(stageCollectionDocument(row as never), { location: [subject.name] }) : null;
    }
    case 'microscopeSessions': {
      const row = at('MicroscopeSession');
      return row ? record(microscopeSessionDocument(row as never), { location: [subject.name] }) : null;
    }
    case 'questions': {
      const row = at('Question');
      if (!row) return null;
      const answers = reader.answersFor([hit.id]).get(hit.id) ?? [];
      const sheetName = parent('Sheet', (sheet) => getSheetDisplayName(sheet as never));
      return record(questionDocument(row as never, answers, subject.id), {
        location: [subject.name, sheetName],
      });
    }
    case 'videos': {
      const row = at('VideoItem');
      if (!row) return null;
      const title = parent('VideoCollection', (c) => text(c.text));
      return record(videoDocument(row as never, subject.id), { location: [subject.name, title] });
    }
    case 'flashcards': {
      const row = at('FlashCard');
      if (!row) return null;
      const title = parent('FlashCardDeck', (c) => text(c.text));
      return record(flashCardDocument(row as never, subject.id), { location: [subject.name, title] });
    }
    case 'stageDetails': {
      const row = at('StageQuestion');
      if (!row) return null;
      const title = parent('StageCollection', (c) => text(c.title));
      return record(stageQuestionDocument(row as never, subject.id), { location: [subject.name, title] });
    }
    case 'microscopeSpecimens': {
      const row = at('MicroscopeTerm');
      if (!row) return null;
      const title = parent('MicroscopeSession', (c) => text(c.text));
      return record(microscopeTermDocument(row as never, subject.id), { location: [subject.name, title] });
    }
    default:
      return null;
  }
}
