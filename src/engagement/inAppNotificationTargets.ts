/**
 * Opens what a campaign message points to: a question, sheet, microscope session, video
 * collection or stage collection of the student's content, or else the message's link. The
 * decision (`decideInAppTarget`) is pure over a few database look-ups; the openers navigate and
 * start the link, never wait for it, and answer an `OpenInAppResult` whose key the caller shows.
 *
 * A link leaves the app only when it is a secure web link ("https:") or one of the app's own
 * ("zolistudy:", handed to the app's link handling); any other scheme (intent:, javascript:,
 * file:, data:, …) is dropped without a word.
 */
import { APP_LINK_SCHEME } from '@/core/links/appLinks';
import { getRealm } from '@/database/RealmConfig';
import { getLinkOpener } from '@/platform/linking';
import type { TranslationKey } from '@/ui/i18n';

import { firstNonEmpty, type CampaignPushData } from './inAppNotificationStore';

export type OpenInAppErrorKey = Extract<TranslationKey, `notifications.openInAppErrors.${string}`>;

export type OpenInAppResult = { ok: true } | { ok: false; messageKey: OpenInAppErrorKey };

/** What the decision reads of the phone's content; null when the record is not there. */
export interface TargetLookups {
  question(id: string): { sheetId?: string | null } | null;
  sheet(id: string): { subjectId?: string | null } | null;
  microscopeSession(id: string): { text?: string | null } | null;
  videoCollection(id: string): { text?: string | null; subjectId?: string | null } | null;
  stageCollection(id: string): { title?: string | null } | null;
}

export type InAppTargetDecision =
  | { kind: 'navigate'; route: string; params: Record<string, unknown> }
  | { kind: 'link'; url: string }
  | { kind: 'fail'; messageKey: OpenInAppErrorKey };

/** The root navigation handle, as far as opening a destination needs it. */
export interface TargetNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
}

const fail = (name: string): InAppTargetDecision => ({
  kind: 'fail',
  messageKey: `notifications.openInAppErrors.${name}` as OpenInAppErrorKey,
});

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Whether a message's link may be opened: a secure web link or one of the app's own. */
export function isOpenableNotificationLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol === `${APP_LINK_SCHEME}:`) return true;
  return parsed.protocol === 'https:' && parsed.hostname !== '';
}

/** Where the message leads; the look-ups may throw (the opener answers "generic" then). */
export function decideInAppTarget(data: CampaignPushData, lookups: TargetLookups): InAppTargetDecision {
  const action = text(data.primaryAction).trim() || 'InApp';
  const link = firstNonEmpty(data, 'externalUrl', 'callToAction').trim();
  if (action === 'External' && link !== '') return { kind: 'link', url: link };
  const kind = text(data.targetType).trim();
  if (kind === '' || kind === 'None')
    return link !== '' ? { kind: 'link', url: link } : fail('noDestination');
  const payloadSubject = firstNonEmpty(data, 'contextSubjectId', 'subjectId');

  switch (kind) {
    case 'Question': {
      const questionId = text(data.questionId);
      if (questionId === '') return fail('missingQuestionId');
      const question = lookups.question(questionId);
      const sheetId = text(question?.sheetId);
      if (!question || sheetId === '') return fail('questionNotSynced');
      const subjectId = payloadSubject || text(lookups.sheet(sheetId)?.subjectId);
      if (subjectId === '') return fail('missingSubjectContext');
      return { kind: 'navigate', route: 'Questions', params: { sheetId, subjectId, questionId } };
    }
    case 'Sheet': {
      const sheetId = text(data.sheetId);
      if (sheetId === '') return fail('missingSheetId');
      const sheet = lookups.sheet(sheetId);
      if (!sheet) return fail('sheetNotSynced');
      const subjectId = payloadSubject || text(sheet.subjectId);
      if (subjectId === '') return fail('missingSubjectContext');
      return { kind: 'navigate', route: 'Questions', params: { sheetId, subjectId } };
    }
    case 'MicroscopeSession': {
      const sessionId = text(data.microscopeSessionId);
      if (sessionId === '') return fail('missingMicroscopeSession');
      const session = lookups.microscopeSession(sessionId);
      const params: Record<string, unknown> = { sessionId };
      if (session) params.sessionTitle = text(session.text);
      return { kind: 'navigate', route: 'MicroscopeSessionDetail', params };
    }
    case 'VideoCollection': {
      const collectionId = text(data.videoCollectionId);
      if (collectionId === '') return fail('missingVideoCollection');
      const collection = lookups.videoCollection(collectionId);
      const params: Record<string, unknown> = { collectionId, mode: 'normal' };
      if (collection) {
        params.collectionTitle = text(collection.text);
        params.subjectId = text(collection.subjectId);
      }
      return { kind: 'navigate', route: 'VideoCollectionDetails', params };
    }
    case 'StageCollection': {
      const collectionId = text(data.stageCollectionId);
      if (collectionId === '') return fail('missingStageCollection');
      const title = text(lookups.stageCollection(collectionId)?.title);
      return { kind: 'navigate', route: 'StageCollectionQuestions', params: { collectionId, title } };
    }
    default:
      return fail('unknownTarget');
  }
}

/** The look-ups over the open database. */
export function databaseTargetLookups(): TargetLookups {
  const realm = getRealm();
  const find = <T>(name: string, id: string) => realm.objectForPrimaryKey<T>(name, id) ?? null;
  return {
    question: (id) => find('Question', id),
    sheet: (id) => find('Sheet', id),
    microscopeSession: (id) => find('MicroscopeSession', id),
    videoCollection: (id) => find('VideoCollection', id),
    stageCollection: (id) => find('StageCollection', id),
  };
}

type AppLinkHandler = (url: string) => void;
let appLinkHandler: AppLinkHandler | null = null;

/**
 * Set by the app root while it runs: opens one of the app's own links in the app (null: none;
 * such a link then goes to the system, which hands it back to the app).
 */
export function setNotificationAppLinkHandler(handler: AppLinkHandler | null): void {
  appLinkHandler = handler;
}

/** Starts opening the link when it may be opened; any other link is dropped. Never throws. */
export function openNotificationLink(url: string): void {
  const link = url.trim();
  if (!isOpenableNotificationLink(link)) return;
  try {
    if (link.toLowerCase().startsWith(`${APP_LINK_SCHEME}:`) && appLinkHandler) {
      appLinkHandler(link);
      return;
    }
    getLinkOpener()
      .openUrl(link)
      .catch((error: unknown) => console.warn('[Notifications] the link could not be opened:', error));
  } catch (error) {
    console.warn('[Notifications] the link could not be opened:', error);
  }
}

export interface OpenTargetOptions {
  lookups?: TargetLookups;
  openLink?: (url: string) => void;
}

export function tryOpenInAppTargetFromData(
  navigation: TargetNavigation,
  data: CampaignPushData,
  options: OpenTargetOptions = {},
): OpenInAppResult {
  let decision: InAppTargetDecision;
  try {
    decision = decideInAppTarget(data, options.lookups ?? databaseTargetLookups());
  } catch (error) {
    console.warn('[Notifications] the destination could not be read:', error);
    return { ok: false, messageKey: 'notifications.openInAppErrors.generic' };
  }
  if (decision.kind === 'fail') return { ok: false, messageKey: decision.messageKey };
  if (decision.kind === 'link') {
    (options.openLink ?? openNotificationLink)(decision.url);
    return { ok: true };
  }
  try {
    navigation.navigate(decision.route, decision.params);
  } catch (error) {
    console.warn('[Notifications] the destination could not be opened:', error);
    return { ok: false, messageKey: 'notifications.openInAppErrors.generic' };
  }
  return { ok: true };
}

/** Reads the record's stored payload; one that is not a JSON object answers "invalidPayload". */
export function tryOpenInAppTargetFromStoredPayload(
  navigation: TargetNavigation,
  rawPayload: string,
  options: OpenTargetOptions = {},
): OpenInAppResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(rawPayload);
  } catch {
    return { ok: false, messageKey: 'notifications.openInAppErrors.invalidPayload' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, messageKey: 'notifications.openInAppErrors.invalidPayload' };
  }
  const data: CampaignPushData = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') data[key] = value;
    else if (value !== null && value !== undefined) data[key] = String(value);
  }
  return tryOpenInAppTargetFromData(navigation, data, options);
}
