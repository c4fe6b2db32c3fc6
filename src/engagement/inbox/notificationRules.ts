/**
 * What a campaign message shows in the inbox and on its own page: its glyphs, pills, chips and
 * labels. The inbox and the page decide "has an in-app destination" by rules of their own: a
 * message whose main action is "None" leads nowhere in the inbox, while its page still offers the
 * destination it names.
 */
import type { TranslationKey } from '@/ui/i18n';

/** The fields of a message both screens read. */
export interface NotificationLookFields {
  title?: string | null;
  body?: string | null;
  bodyHtml?: string | null;
  imageUrl?: string | null;
  externalUrl?: string | null;
  targetType?: string | null;
  primaryAction?: string | null;
  read?: boolean;
}

const trimmed = (value: string | null | undefined): string => (typeof value === 'string' ? value.trim() : '');
const present = (value: string | null | undefined): boolean => typeof value === 'string' && value !== '';

/** The inbox's rule: an action other than "None" or "External", and a named destination. */
export function hasInboxDestination(item: NotificationLookFields): boolean {
  const action = trimmed(item.primaryAction) || 'InApp';
  const kind = trimmed(item.targetType);
  return action !== 'None' && action !== 'External' && kind !== '' && kind !== 'None';
}

/** The page's rule: any action but "External", and a named destination ("None" keeps it). */
export function hasDetailDestination(item: NotificationLookFields): boolean {
  const kind = trimmed(item.targetType);
  return trimmed(item.primaryAction) !== 'External' && kind !== '' && kind !== 'None';
}

/** Whether the HTML body holds more than blanks. */
export function hasHtmlBody(item: NotificationLookFields): boolean {
  return trimmed(item.bodyHtml) !== '';
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of an HTML fragment: no style or script contents, no tags, entities read, blanks joined. */
export function stripHtml(html: string): string {
  return html
    .replace(/<(style|script)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X'))
        return String.fromCodePoint(parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The inbox card's preview: the HTML body's text, else the plain body's (empty: no preview). */
export function inboxPreview(item: NotificationLookFields): string {
  const fromHtml = hasHtmlBody(item) ? stripHtml(item.bodyHtml ?? '') : '';
  return fromHtml !== '' ? fromHtml : stripHtml(item.body ?? '');
}

export type NotificationGlyph =
  | 'image-text'
  | 'link-variant'
  | 'cellphone-arrow-down'
  | 'bell-outline'
  | 'bell-badge-outline'
  | 'bell-ring-outline';

/** The inbox card's glyph (first rule that holds). */
export function inboxGlyph(item: NotificationLookFields): NotificationGlyph {
  const destination = hasInboxDestination(item);
  if (present(item.imageUrl)) return 'image-text';
  if (present(item.externalUrl) && !destination) return 'link-variant';
  if (destination) return 'cellphone-arrow-down';
  return item.read ? 'bell-outline' : 'bell-badge-outline';
}

/** The page's heading glyph (first rule that holds). */
export function detailGlyph(item: NotificationLookFields): NotificationGlyph {
  const destination = hasDetailDestination(item);
  if (present(item.imageUrl)) return 'image-text';
  if (present(item.externalUrl) && !destination) return 'link-variant';
  if (destination) return 'cellphone-arrow-down';
  return 'bell-ring-outline';
}

export type InboxPill = 'code-tags' | 'image-outline' | 'open-in-new' | 'cellphone-link';

/** The small signal pills of a card, in their order. */
export function inboxPills(item: NotificationLookFields): InboxPill[] {
  const pills: InboxPill[] = [];
  if (hasHtmlBody(item)) pills.push('code-tags');
  if (present(item.imageUrl)) pills.push('image-outline');
  if (present(item.externalUrl)) pills.push('open-in-new');
  if (hasInboxDestination(item)) pills.push('cellphone-link');
  return pills;
}

type TargetKey = Extract<TranslationKey, `notifications.targets.${string}`>;
type ActionKey = Extract<TranslationKey, `notifications.openInAppActions.${string}`>;

const INBOX_TARGET_LABELS: Record<string, TargetKey> = {
  Question: 'notifications.targets.question',
  Sheet: 'notifications.targets.sheet',
  MicroscopeSession: 'notifications.targets.microscopeSession',
  VideoCollection: 'notifications.targets.videoCollection',
  StageCollection: 'notifications.targets.stageCollection',
};

/** The inbox card's destination label. */
export function inboxTargetLabelKey(item: NotificationLookFields): TargetKey {
  if (!hasInboxDestination(item)) {
    return present(item.externalUrl) ? 'notifications.targets.external' : 'notifications.targets.message';
  }
  return INBOX_TARGET_LABELS[trimmed(item.targetType)] ?? 'notifications.targets.inApp';
}

/** The inbox card's footer chip glyph. */
export function inboxFooterGlyph(item: NotificationLookFields): 'web' | 'target' | 'bell-outline' {
  const destination = hasInboxDestination(item);
  if (present(item.externalUrl) && !destination) return 'web';
  return destination ? 'target' : 'bell-outline';
}

const DETAIL_LABELS: Record<string, [TargetKey, ActionKey]> = {
  Question: ['notifications.targets.question', 'notifications.openInAppActions.question'],
  Sheet: ['notifications.targets.sheet', 'notifications.openInAppActions.sheet'],
  MicroscopeSession: [
    'notifications.targets.microscopeSessionShort',
    'notifications.openInAppActions.microscopeSession',
  ],
  VideoCollection: [
    'notifications.targets.videoCollectionShort',
    'notifications.openInAppActions.videoCollection',
  ],
  StageCollection: [
    'notifications.targets.stageCollectionShort',
    'notifications.openInAppActions.stageCollection',
  ],
};

/** The page's destination chip label and open-in-app button label. */
export function detailTargetLabelKeys(item: NotificationLookFields): { chip: TargetKey; action: ActionKey } {
  const [chip, action] = DETAIL_LABELS[trimmed(item.targetType)] ?? [
    'notifications.targets.inApp',
    'notifications.openInAppActions.default',
  ];
  return { chip, action };
}

export interface DetailChip {
  glyph: 'code-tags' | 'text-box-outline' | 'image-outline' | 'cellphone-link' | 'open-in-new';
  /** A text key, or the literal label "HTML". */
  label: TranslationKey | 'HTML';
}

/** The chips of the page's heading card, in their order. */
export function detailChips(item: NotificationLookFields): DetailChip[] {
  const chips: DetailChip[] = [
    hasHtmlBody(item)
      ? { glyph: 'code-tags', label: 'HTML' }
      : { glyph: 'text-box-outline', label: 'notifications.content.text' },
  ];
  if (present(item.imageUrl)) chips.push({ glyph: 'image-outline', label: 'notifications.content.image' });
  if (hasDetailDestination(item))
    chips.push({ glyph: 'cellphone-link', label: detailTargetLabelKeys(item).chip });
  if (present(item.externalUrl))
    chips.push({ glyph: 'open-in-new', label: 'notifications.content.external' });
  return chips;
}

/** The height of the message page for a report of the page (null: the report is ignored). */
export function messagePageHeight(report: unknown): number | null {
  const value =
    typeof report === 'number'
      ? report
      : typeof report === 'string' && report.trim() !== ''
        ? Number(report)
        : NaN;
  if (!Number.isFinite(value)) return null;
  return Math.min(Math.max(value + 8, MESSAGE_PAGE_MIN_HEIGHT), MESSAGE_PAGE_MAX_HEIGHT);
}

export const MESSAGE_PAGE_INITIAL_HEIGHT = 160;
export const MESSAGE_PAGE_MIN_HEIGHT = 120;
export const MESSAGE_PAGE_MAX_HEIGHT = 1200;

/** A message picture may be shown: https, a host, no credentials, an address of bounded length. */
export function isShowableNotificationPicture(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || url.length === 0 || url.length > MAX_PICTURE_ADDRESS) return false;
  try {
    const parsed = new URL(url);
    return (
      parsed.protocol === 'https:' &&
      parsed.hostname !== '' &&
      parsed.username === '' &&
      parsed.password === ''
    );
  } catch {
    return false;
  }
}

const MAX_PICTURE_ADDRESS = 2048;
