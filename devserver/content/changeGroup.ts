/**
 * The change-log groups the stand-in keeps per change record: one group per content item, with
 * the messages the app shows in its change log.
 */
import { CHILDREN, type Payload } from './contentGenerator';
import type { ContentKind } from './libraryPlan';

/** One content item's entry of the change log. */
export interface ChangeGroup {
  contentType: string;
  contentId: string;
  contentTitle: string | null;
  items: {
    entityType: string;
    entityId: string | null;
    entityLabel: string | null;
    messages: Record<string, unknown>[];
  }[];
}

/** How the change messages name an item of each kind. */
export const KIND_NAMES: Record<ContentKind, string> = {
  sheets: 'ملف أسئلة',
  microscopeSessions: 'جلسة مجهر',
  stageCollections: 'محطة عملية',
  videoCollections: 'سلسلة فيديو',
  flashCardDecks: 'مجموعة بطاقات',
};

const CHILD_NAMES: Record<ContentKind, string> = {
  sheets: 'السؤال',
  microscopeSessions: 'المصطلح',
  stageCollections: 'سؤال المحطة',
  videoCollections: 'الدرس',
  flashCardDecks: 'البطاقة',
};

/** A group of one message about the item as a whole. */
export function itemGroup(
  kind: ContentKind,
  id: string,
  title: string | null,
  category: string,
  changeType: string,
  message: string,
): ChangeGroup {
  return {
    contentType: CHILDREN[kind].contentType,
    contentId: id,
    contentTitle: title,
    items: [
      {
        entityType: CHILDREN[kind].contentType,
        entityId: id,
        entityLabel: title,
        messages: [
          {
            message,
            category,
            changeType,
            oldValue: null,
            newValue: null,
            occurredAt: new Date().toISOString(),
          },
        ],
      },
    ],
  };
}

/** The change of a generated item's revision: the one child whose text changed. */
export function editGroup(
  kind: ContentKind,
  id: string,
  title: string,
  before: Payload,
  after: Payload,
  revision: number,
): ChangeGroup {
  const { key: childrenKey, entityType, textField } = CHILDREN[kind];
  const oldChildren = (before[childrenKey] as Payload[] | undefined) ?? [];
  const newChildren = (after[childrenKey] as Payload[] | undefined) ?? [];
  const index = newChildren.length > 0 ? (revision - 1) % newChildren.length : -1;
  const child = index >= 0 ? newChildren[index] : undefined;
  if (!child)
    return itemGroup(kind, id, title, 'Modified', 'ContentChanged', `عُدّل ${KIND_NAMES[kind]}: ${title}`);
  const label = `${CHILD_NAMES[kind]} ${index + 1}`;
  return {
    contentType: CHILDREN[kind].contentType,
    contentId: id,
    contentTitle: title,
    items: [
      {
        entityType,
        entityId: String(child.id),
        entityLabel: label,
        messages: [
          {
            message: `عُدّل نص ${label}`,
            category: 'Modified',
            changeType: 'TextChanged',
            oldValue: String(oldChildren[index]?.[textField] ?? ''),
            newValue: String(child[textField] ?? ''),
            occurredAt: new Date().toISOString(),
          },
        ],
      },
    ],
  };
}

/** Groups in the order given, the items of groups about the same content joined into the first. */
export function mergeChangeGroups(groups: Iterable<ChangeGroup>): ChangeGroup[] {
  const merged: ChangeGroup[] = [];
  const byContent = new Map<string, ChangeGroup>();
  for (const group of groups) {
    const groupKey = `${group.contentType}:${group.contentId}`;
    const known = byContent.get(groupKey);
    if (known) known.items.push(...group.items);
    else {
      byContent.set(groupKey, group);
      merged.push(group);
    }
  }
  return merged;
}
