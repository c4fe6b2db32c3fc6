/**
 * Where a change-history entry leads: the screen that shows the changed content (with the
 * changed part when it still belongs to that content), and the number the changed question
 * shows under. An entry whose content is gone, or moved to another subject, leads nowhere.
 */
import { RealmService } from '@/database/RealmService';

export interface ChangeLogTarget {
  /** A route name of the root navigator. */
  name: string;
  params: Record<string, string | number>;
}

/** The entry fields the targets read. */
export interface ChangeLogTargetEntry {
  subjectId: string;
  contentType: string;
  contentId: string;
  entityType: string;
  entityId?: string | null;
}

const CONTENT_KINDS = [
  'Sheet',
  'MicroscopeSession',
  'StageCollection',
  'VideoCollection',
  'FlashCardDeck',
] as const;
type ContentKind = (typeof CONTENT_KINDS)[number];

function isContentKind(value: string): value is ContentKind {
  return (CONTENT_KINDS as readonly string[]).includes(value);
}

type StoredRecord = Record<string, unknown> & { id: string };

function stored(className: string, id: string): StoredRecord | null {
  return RealmService.getRealmInstance().objectForPrimaryKey<StoredRecord>(className, id);
}

function textOf(record: StoredRecord, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

/** The screen that shows the entry's content; `contentOnly` opens it at its start. */
export function getChangeLogTarget(entry: ChangeLogTargetEntry, contentOnly = false): ChangeLogTarget | null {
  if (!RealmService.getSubjectById(entry.subjectId)) return null;
  const kind = entry.contentType;
  if (!isContentKind(kind)) return null;
  const content = stored(kind, entry.contentId);
  if (!content || content.subjectId !== entry.subjectId) return null;

  const entityId = contentOnly ? null : (entry.entityId ?? null);
  /** The entity, when it is of that kind and still belongs to the content by that field. */
  const presentEntity = (entityKind: string, field: string): string | null => {
    if (!entityId || entry.entityType !== entityKind) return null;
    return stored(entityKind, entityId)?.[field] === entry.contentId ? entityId : null;
  };
  const { subjectId, contentId } = entry;

  switch (kind) {
    case 'Sheet': {
      const params: ChangeLogTarget['params'] = { sheetId: contentId, subjectId };
      const questionId = presentEntity('Question', 'sheetId');
      if (questionId) params.questionId = questionId;
      return { name: 'Questions', params };
    }
    case 'MicroscopeSession': {
      const params: ChangeLogTarget['params'] = {
        sessionId: contentId,
        sessionTitle: textOf(content, 'text'),
      };
      const termId = presentEntity('MicroscopeTerm', 'microscopeSessionId');
      if (termId) params.initialTermId = termId;
      return { name: 'MicroscopeSessionDetail', params };
    }
    case 'VideoCollection': {
      const params: ChangeLogTarget['params'] = {
        collectionId: contentId,
        collectionTitle: textOf(content, 'text'),
        subjectId,
      };
      const itemId = presentEntity('VideoItem', 'videoCollectionId');
      if (itemId) params.initialVideoItemId = itemId;
      return { name: 'VideoCollectionDetails', params };
    }
    case 'StageCollection': {
      const ids = RealmService.getStageQuestionsByCollectionId(contentId).map((question) => question.id);
      const index = positionIn(ids, entityId, entry.entityType === 'StageQuestion');
      if (index === null) return null;
      return {
        name: 'StageQuestionFlashcard',
        params: { collectionId: contentId, questionId: ids[index], questionIndex: index, subjectId },
      };
    }
    case 'FlashCardDeck': {
      const ids = RealmService.getFlashCardsByDeckId(contentId).map((card) => card.id);
      const index = positionIn(ids, entityId, entry.entityType === 'FlashCard');
      if (index === null) return null;
      return {
        name: 'FlashCardStudy',
        params: { deckId: contentId, deckTitle: textOf(content, 'text'), cardIndex: index, subjectId },
      };
    }
  }
}

/**
 * The index to open among `ids`: the entity's own when it is there, else the first; null for an
 * empty list, or for an entity of the list's kind that is no longer in it.
 */
function positionIn(
  ids: readonly string[],
  entityId: string | null,
  entityOfListKind: boolean,
): number | null {
  if (ids.length === 0) return null;
  if (!entityId) return 0;
  const index = ids.indexOf(entityId);
  if (index >= 0) return index;
  return entityOfListKind ? null : 0;
}

/** The number under which the changed question shows, or null. */
export function getChangeLogQuestionNumber(entry: ChangeLogTargetEntry): number | null {
  const entityId = entry.entityId;
  if (!entityId) return null;
  if (entry.entityType === 'Question') {
    const question = RealmService.getQuestionById(entityId);
    return question && question.sheetId === entry.contentId ? question.order : null;
  }
  if (entry.entityType === 'StageQuestion') {
    const ids = RealmService.getStageQuestionsByCollectionId(entry.contentId).map((question) => question.id);
    const index = ids.indexOf(entityId);
    return index >= 0 ? index + 1 : null;
  }
  return null;
}
