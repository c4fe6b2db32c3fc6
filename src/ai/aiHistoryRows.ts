/**
 * The assistant's history lists without their views: how one row reads (tile, title, badges,
 * date), how a subject's items are searched, grouped by sheet or by date, and which parameters
 * open each of them in the conversation screen.
 */
import { textCollation } from '@/core/text/textCollation';
import type { AiConversationSummary } from '@/database/areas/aiConversationsMethods';
import { matchesArabicSearch } from '@/ui/text/arabicFolding';
import { formatFixedGregorianDate } from '@/ui/text/dateFormat';
import type { RootStackParamList } from '@/ui/navigation/routes';

import type { AiSubjectHistoryItem } from './aiSubjectHistory';
import { plainText } from './aiTextBlocks';

/** A row of either history list: a cached conversation or a subject history item. */
export type AiHistoryRowItem = AiConversationSummary & {
  questionNumber?: number | null;
  sourceLabelAr?: string | null;
  sourceKind?: string | null;
};

export type AiBadgeTone = 'purple' | 'success' | 'info' | 'warning';

export interface AiRowBadge {
  key: 'context' | 'source' | 'count' | 'closed';
  icon: string;
  label: string;
  tone: AiBadgeTone;
}

export interface AiRowPresentation {
  /** The question's number, or the context's icon. */
  tile: { kind: 'number'; text: string } | { kind: 'icon'; icon: string };
  title: string;
  preview: string | null;
  badges: AiRowBadge[];
  /** Empty when the row has no date. */
  date: string;
}

export const UNTITLED_CONVERSATION = 'محادثة';

const CONTEXT_ICONS: Record<string, string> = {
  question: 'help-circle-outline',
  sheet: 'file-document-outline',
  subject: 'book-open-variant',
};

const CONTEXT_LABELS: Record<string, string> = { question: 'سؤال', sheet: 'ورقة', subject: 'مادة' };

const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

export const contextIconOf = (contextType: string): string => CONTEXT_ICONS[contextType] ?? 'creation';

/** How one row of a history list reads. */
export function presentHistoryRow(item: AiHistoryRowItem): AiRowPresentation {
  const number = item.questionNumber;
  const tile: AiRowPresentation['tile'] =
    item.contextType === 'question' && typeof number === 'number' && number > 0
      ? { kind: 'number', text: String(number) }
      : { kind: 'icon', icon: contextIconOf(item.contextType) };
  const badges: AiRowBadge[] = [
    {
      key: 'context',
      icon: contextIconOf(item.contextType),
      label: CONTEXT_LABELS[item.contextType] ?? UNTITLED_CONVERSATION,
      tone: 'purple',
    },
  ];
  if (filled(item.sourceLabelAr)) {
    const prompt = item.sourceKind === 'prompt';
    badges.push({
      key: 'source',
      icon: prompt ? 'lightning-bolt-outline' : 'message-question-outline',
      label: item.sourceLabelAr.trim(),
      tone: prompt ? 'success' : 'info',
    });
  }
  if (item.messageCount > 0) {
    badges.push({ key: 'count', icon: 'chat-outline', label: String(item.messageCount), tone: 'info' });
  }
  if (item.isClosed) badges.push({ key: 'closed', icon: 'lock-outline', label: 'مغلقة', tone: 'warning' });
  return {
    tile,
    title: filled(item.titleAr) ? item.titleAr : UNTITLED_CONVERSATION,
    preview: previewOf(item.lastMessagePreviewAr),
    badges,
    date: formatFixedGregorianDate(filled(item.creationDate) ? item.creationDate : item.lastMessageDate),
  };
}

/** A stored preview without the assistant's markup; null when nothing readable is left. */
function previewOf(text: string | null | undefined): string | null {
  const plain = filled(text) ? plainText(text) : '';
  return plain === '' ? null : plain;
}

type ConversationParams = RootStackParamList['AiConversation'];

/** The conversation screen's parameters for a row of the history of all conversations. */
export function historyConversationParams(item: AiConversationSummary): ConversationParams {
  return {
    contextType: item.contextType,
    contextId: item.contextId,
    ...(filled(item.titleAr) ? { contextLabel: item.titleAr } : {}),
    conversationId: item.id,
  } as ConversationParams;
}

/** The conversation screen's parameters for an item of a subject's history. */
export function subjectItemParams(item: AiSubjectHistoryItem): ConversationParams {
  if ('kind' in item && item.kind === 'promptAnswer') {
    const label = [item.titleAr, item.contextLabel, item.groupTitle].find(filled);
    return {
      contextType: item.contextType,
      contextId: item.contextId,
      ...(label !== undefined ? { contextLabel: label } : {}),
      seedAssistantMessage: item.answer.contentAr,
      seedUserMessage: item.promptTitleAr,
      seedAnswerId: item.answer.answerId,
      deferConversationCreation: true,
    } as ConversationParams;
  }
  const label = [item.titleAr, item.groupTitle].find(filled);
  return {
    contextType: item.contextType,
    contextId: item.contextId,
    ...(label !== undefined ? { contextLabel: label } : {}),
    conversationId: item.id,
  } as ConversationParams;
}

// A subject's history -----------------------------------------------------------------------

export type AiGroupingMode = 'sheet' | 'createdAt';

export type AiSubjectRow =
  | { type: 'divider'; key: string; title: string; count: number }
  | { type: 'conversation'; key: string; item: AiHistoryRowItem; source: AiSubjectHistoryItem };

const timeOf = (item: AiSubjectHistoryItem): number => {
  const time = Date.parse(filled(item.creationDate) ? item.creationDate : item.lastMessageDate);
  return Number.isNaN(time) ? 0 : time;
};

/** Newest first, by the creation date (else the last message's). */
export function compareByCreatedAtDesc(a: AiSubjectHistoryItem, b: AiSubjectHistoryItem): number {
  return timeOf(b) - timeOf(a);
}

const compareGroupTitles = textCollation('ar', { sensitivity: 'base' });

/** The subject's own group first, then exam before bank sheets, sheet order, then title. */
export function compareBySheet(a: AiSubjectHistoryItem, b: AiSubjectHistoryItem): number {
  const subjectA = a.groupKey.startsWith('subject:');
  const subjectB = b.groupKey.startsWith('subject:');
  if (subjectA !== subjectB) return subjectA ? -1 : 1;
  const type = (a.sheetType ?? -1) - (b.sheetType ?? -1);
  if (type !== 0) return type;
  const order = (a.sheetOrder ?? 0) - (b.sheetOrder ?? 0);
  if (order !== 0) return order;
  return compareGroupTitles(a.groupTitle ?? '', b.groupTitle ?? '');
}

/** The items whose searchable text holds the settled search text (all of them for a blank one). */
export function filterSubjectItems(
  items: readonly AiSubjectHistoryItem[],
  searchText: string,
): AiSubjectHistoryItem[] {
  const query = searchText.trim();
  if (query === '') return [...items];
  return items.filter((item) => matchesArabicSearch(query, item.searchableText));
}

/** The row of one item: a conversation with the custom source, a prompt answer with its prompt. */
function conversationRow(item: AiSubjectHistoryItem): AiSubjectRow {
  const row: AiHistoryRowItem =
    'kind' in item && item.kind === 'promptAnswer'
      ? { ...item, sourceKind: 'prompt' }
      : { ...item, sourceLabelAr: 'سؤال مخصص', sourceKind: 'custom' };
  return { type: 'conversation', key: item.id, item: row, source: item };
}

/** The rows of a subject's history in the given grouping. */
export function buildSubjectRows(
  items: readonly AiSubjectHistoryItem[],
  mode: AiGroupingMode,
): AiSubjectRow[] {
  const rows: AiSubjectRow[] = [];
  if (mode === 'createdAt') {
    const sorted = [...items].sort(compareByCreatedAtDesc);
    const counts = new Map<string, number>();
    for (const item of sorted) counts.set(item.groupKey, (counts.get(item.groupKey) ?? 0) + 1);
    let previous: string | null = null;
    let dividers = 0;
    for (const item of sorted) {
      if (item.groupKey !== previous) {
        dividers += 1;
        rows.push({
          type: 'divider',
          key: `divider-${item.groupKey}-${dividers}`,
          title: item.groupTitle,
          count: counts.get(item.groupKey) ?? 0,
        });
        previous = item.groupKey;
      }
      rows.push(conversationRow(item));
    }
    return rows;
  }
  const groups = new Map<string, AiSubjectHistoryItem[]>();
  for (const item of items) {
    const group = groups.get(item.groupKey);
    if (group) group.push(item);
    else groups.set(item.groupKey, [item]);
  }
  const ordered = [...groups.entries()].sort(([, a], [, b]) => compareBySheet(a[0], b[0]));
  for (const [key, group] of ordered) {
    group.sort(compareByCreatedAtDesc);
    rows.push({ type: 'divider', key: `divider-${key}`, title: group[0].groupTitle, count: group.length });
    for (const item of group) rows.push(conversationRow(item));
  }
  return rows;
}
