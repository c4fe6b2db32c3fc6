/** The change history screen's rows and texts, made from stored change-log entries. */
import { getGenericSheetName, type SheetNameSource } from '@/core/text/sheetNames';

import type { ChangeLogEntryValue } from './changeLogFormat';
import { getChangeLogQuestionNumber } from './changeLogTargets';

/** A row of the screen: the entry's values, with texts in place of absent ones and the question's number. */
export interface ChangeLogViewRow extends Omit<
  ChangeLogEntryValue,
  'contentTitle' | 'entityLabel' | 'message'
> {
  contentTitle: string;
  entityLabel: string;
  message: string;
  questionNumber: number | null;
}

/** The entry fields a row is made from. */
export type ChangeLogEntryFields = ChangeLogEntryValue;

export interface ContentTypeLook {
  icon: string;
  label: string;
  noun: string;
}

const CONTENT_TYPES: Readonly<Record<string, ContentTypeLook>> = Object.freeze({
  Sheet: { icon: 'file-document-edit-outline', label: 'دورة / بنك', noun: 'الورقة' },
  MicroscopeSession: { icon: 'microscope', label: 'مجهر', noun: 'جلسة المجهر' },
  StageCollection: { icon: 'view-grid-outline', label: 'ستاج', noun: 'الستاج' },
  VideoCollection: { icon: 'play-box-multiple-outline', label: 'كورس', noun: 'الكورس' },
  FlashCardDeck: { icon: 'cards-outline', label: 'بطاقات', noun: 'مجموعة البطاقات' },
});
const OTHER_CONTENT: ContentTypeLook = Object.freeze({
  icon: 'file-outline',
  label: 'محتوى',
  noun: 'المحتوى',
});

const ENTITY_NOUNS: Readonly<Record<string, string>> = Object.freeze({
  Question: 'السؤال',
  StageQuestion: 'السؤال',
  MicroscopeTerm: 'المصطلح',
  VideoItem: 'الفيديو',
  FlashCard: 'البطاقة',
});

export type ChangeCategory = 'Added' | 'Removed' | 'Highlight' | 'Changed';

/** The characters above which a row's label or message is cut to two lines until expanded. */
export const LONG_ROW_LENGTH = 100;

export function contentTypeLook(contentType: string): ContentTypeLook {
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, contentType)
    ? CONTENT_TYPES[contentType]
    : OTHER_CONTENT;
}

export function changeCategory(category: string): ChangeCategory {
  return category === 'Added' || category === 'Removed' || category === 'Highlight' ? category : 'Changed';
}

const text = (value: string | null | undefined): string => (typeof value === 'string' ? value : '');

/**
 * A plain row of an entry: a sheet's title is its generic name while the sheet is stored (the
 * stored title when that name is empty), and a question's number within its sheet or stage.
 */
export function changeLogViewRow(
  entry: ChangeLogEntryFields,
  findSheet: (sheetId: string) => SheetNameSource | null,
): ChangeLogViewRow {
  let contentTitle = text(entry.contentTitle);
  if (entry.contentType === 'Sheet') {
    const generic = getGenericSheetName(findSheet(entry.contentId) ?? ({} as SheetNameSource));
    if (generic !== '') contentTitle = generic;
  }
  return {
    id: entry.id,
    userId: entry.userId,
    subjectId: entry.subjectId,
    contentType: entry.contentType,
    contentId: entry.contentId,
    contentTitle,
    entityType: entry.entityType,
    entityId: entry.entityId ?? null,
    entityLabel: text(entry.entityLabel),
    questionNumber: getChangeLogQuestionNumber(entry),
    message: text(entry.message),
    category: entry.category,
    changeType: entry.changeType ?? null,
    oldValue: entry.oldValue ?? null,
    newValue: entry.newValue ?? null,
    occurredAt: entry.occurredAt,
  };
}

/** Whether a row's label or message is long enough to be cut until expanded. */
export function isLongRow(row: Pick<ChangeLogViewRow, 'entityLabel' | 'message'>): boolean {
  return row.entityLabel.length > LONG_ROW_LENGTH || row.message.length > LONG_ROW_LENGTH;
}

/** The open button's label: the entity's noun unless the row removed it, else the content's. */
export function openButtonLabel(
  row: Pick<ChangeLogViewRow, 'entityId' | 'entityType' | 'category' | 'contentType'>,
): string {
  const entityNoun =
    row.entityId &&
    changeCategory(row.category) !== 'Removed' &&
    Object.prototype.hasOwnProperty.call(ENTITY_NOUNS, row.entityType)
      ? ENTITY_NOUNS[row.entityType]
      : null;
  return `التوجه نحو ${entityNoun ?? contentTypeLook(row.contentType).noun}`;
}

/** The notice over the rows while details of some batches wait for the network. */
export function pendingNoticeText(pendingCount: number): string {
  const batches =
    pendingCount === 1 ? 'دفعة واحدة من التفاصيل ما زالت' : `${pendingCount} دفعات من التفاصيل ما زالت`;
  return `تم حفظ تحديث المحتوى، لكن ${batches} بانتظار الاتصال وستظهر هنا تلقائياً.`;
}

export interface EmptyCard {
  icon: string;
  title: string;
  text: string;
}

/** The card in place of the list when there are no rows. */
export function emptyChangeLogCard(pendingCount: number, batchFiltered: boolean): EmptyCard {
  if (pendingCount > 0) {
    return {
      icon: 'cloud-clock-outline',
      title: 'تفاصيل التحديث قيد المزامنة',
      text: 'المحتوى نفسه تم تحديثه. ستظهر التفاصيل هنا عند توفر الاتصال.',
    };
  }
  if (batchFiltered) {
    return {
      icon: 'history',
      title: 'لا توجد تغييرات محفوظة',
      text: 'لم تتضمن هذه الدفعة تغييرات قابلة للعرض.',
    };
  }
  return {
    icon: 'history',
    title: 'لا توجد تغييرات محفوظة',
    text: 'عند تحميل تحديثات جديدة ستظهر هنا الإضافات والتعديلات والحذف بشكل واضح.',
  };
}
