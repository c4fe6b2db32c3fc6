/**
 * Shared question lists and views on the backend's "/api/question-shares", and the links the app
 * gives out for them: a bare sheet or tag view goes out as a direct link with nothing stored;
 * everything else is published and shared with the "/ql/" link of its record.
 */
import { AuthService, NoAuthTokenError, sendAuthorizedRequest, type RequestTokenSource } from '@/backend';
import { LIST_LINK_ID } from '@/core/links/appLinks';
import { getShareHost } from '@/platform/config';
import { getShareSheet, type ShareOutcome } from '@/platform/share';

import { buildShareMessage, shareSourceLabel } from './shareTexts';
import { ShareError, type AnySharedView, type QuestionShare, type QuestionShareRequest } from './shareTypes';

export { shareSourceLabels } from './shareTexts';

/** The resource of share records on the API base address. */
export const QUESTION_SHARES_PATH = '/api/question-shares';

/** The most question ids one share may carry. */
export const SHARE_QUESTION_LIMIT = 5000;

export const NOT_SIGNED_IN_TEXT = 'يرجى تسجيل الدخول';
export const NO_ANSWER_TEXT = 'تعذر الاتصال بالخادم. تحقق من الاتصال بالإنترنت وحاول مجدداً';
export const SERVER_FAILURE_TEXT = 'تعذر إكمال الطلب بسبب خطأ في الخادم. حاول مجدداً بعد قليل';

/** The texts of failed answers by status; any other status takes `SERVER_FAILURE_TEXT`. */
export const SHARE_ERROR_TEXTS: Readonly<Record<number, { message: string; retryable: boolean }>> = {
  400: { message: 'تعذر إنشاء المشاركة: بعض الأسئلة لم تعد متاحة أو الطلب غير صالح', retryable: false },
  401: { message: 'انتهت جلسة الدخول. يرجى تسجيل الدخول مجدداً', retryable: false },
  403: { message: 'لا تملك صلاحية مشاركة بعض هذه الأسئلة', retryable: false },
  404: { message: 'رابط المشاركة غير متاح أو انتهت صلاحيته', retryable: false },
  409: { message: 'وصلت إلى الحد الأقصى (100 رابط نشط). ألغِ رابطاً قديماً ثم حاول مجدداً', retryable: false },
  413: { message: 'القائمة كبيرة جداً للمشاركة في رابط واحد', retryable: false },
  429: { message: 'محاولات كثيرة خلال وقت قصير. انتظر قليلاً ثم حاول مجدداً', retryable: true },
};

/** The `ShareError` of a failed answer's status. */
export function shareErrorOfStatus(status: number): ShareError {
  const known = SHARE_ERROR_TEXTS[status];
  return known
    ? new ShareError(known.message, known.retryable, status)
    : new ShareError(SERVER_FAILURE_TEXT, status >= 500, status);
}

let auth: RequestTokenSource | null = null;

/** The token source of share calls (tests pass their own service); null restores the app's. */
export function setShareAuth(source: RequestTokenSource | null): void {
  auth = source;
}

function shareAuth(): RequestTokenSource {
  return auth ?? AuthService;
}

/** Carries what the token source threw, so that it passes on unchanged. */
class TokenLookupFailure {
  constructor(readonly cause: unknown) {}
}

/** The refresh after a 401 failed: the session is over. */
class RefreshFailure {}

async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Not read.
  }
}

/**
 * The one backend call of sharing: bearer and JSON headers, the 10 s abort timer, and a 401
 * answered with one refresh and one resend (a second 401, or a refresh that fails, gives the 401
 * text). Resolves with the parsed answer, or undefined for 204.
 */
export async function request(path: string, body?: unknown, method?: string): Promise<unknown> {
  const source = shareAuth();
  const tracked: RequestTokenSource = {
    getValidTokenOrRefresh: async () => {
      try {
        return await source.getValidTokenOrRefresh();
      } catch (error) {
        throw new TokenLookupFailure(error);
      }
    },
    refreshAuthToken: async () => {
      try {
        return await source.refreshAuthToken();
      } catch {
        throw new RefreshFailure();
      }
    },
  };
  let response: Response;
  try {
    response = await sendAuthorizedRequest(
      {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        path: QUESTION_SHARES_PATH + path,
        body,
        onUnauthorized: 'resendOnce',
      },
      tracked,
    );
  } catch (error) {
    if (error instanceof TokenLookupFailure) throw error.cause;
    if (error instanceof NoAuthTokenError) throw new ShareError(NOT_SIGNED_IN_TEXT, false);
    if (error instanceof RefreshFailure) throw shareErrorOfStatus(401);
    throw new ShareError(NO_ANSWER_TEXT, true);
  }
  if (response.status < 200 || response.status > 299) {
    await discard(response);
    throw shareErrorOfStatus(response.status);
  }
  if (response.status === 204) return undefined;
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new ShareError(NO_ANSWER_TEXT, true);
  }
  return JSON.parse(text) as unknown;
}

/** Ids in the order of their first occurrence, each once. */
export function distinctIds(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** No query, no selected tags, no sheet type filter and no duplicate hiding; a search is never bare. */
export function isBareView(view: AnySharedView): boolean {
  if (view.type !== 'questions') return false;
  return (
    (view.query ?? '') === '' &&
    (view.selectedTagIds?.length ?? 0) === 0 &&
    (view.sheetTypeFilter === undefined || view.sheetTypeFilter === 'all') &&
    view.dedupeEnabled !== true
  );
}

function shareHostLink(kind: string, id: string): string {
  return `${getShareHost()}/${kind}/${encodeURIComponent(id)}`;
}

/** The "/q/" link of one question. */
export function questionShareLink(questionId: string): string {
  return shareHostLink('q', questionId);
}

/** The "/ql/" link of a published share. */
export function questionShareUrl(token: string): string {
  return shareHostLink('ql', token);
}

/**
 * The direct link of a bare view naming a sheet (preferred) or a tag, or null when the request is
 * published. An id that a link cannot carry (see `LIST_LINK_ID`) is published too, so that every
 * link given out opens again.
 */
export function directLinkFor(request: QuestionShareRequest): string | null {
  const view = request.descriptor?.view;
  if (!view || view.type !== 'questions' || !isBareView(view)) return null;
  if (view.sheetId) return LIST_LINK_ID.test(view.sheetId) ? shareHostLink('sheet', view.sheetId) : null;
  if (view.tagId) return LIST_LINK_ID.test(view.tagId) ? shareHostLink('tag', view.tagId) : null;
  return null;
}

/** The POST body: the request without `sheetType`, ids each once, absent fields left out. */
export function publishBody(request: QuestionShareRequest): Record<string, unknown> {
  const body: Record<string, unknown> = { sourceType: request.sourceType };
  const title = request.title?.trim();
  if (title) body.title = title;
  if (request.questionIds) body.questionIds = distinctIds(request.questionIds);
  if (request.descriptor) body.descriptor = request.descriptor;
  return body;
}

/**
 * The "/ql/" link of a publish answer. Only an https link on the share host whose path is "/ql/"
 * and a token the app's links carry is taken; anything else in the answer is never handed on.
 */
export function publishedUrlOf(answer: unknown): string | null {
  const url = (answer as { url?: unknown } | null)?.url;
  if (typeof url !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const host = new URL(getShareHost()).host;
  const given = parsed.host.startsWith('www.') ? parsed.host.slice(4) : parsed.host;
  if (parsed.protocol !== 'https:' || given !== host) return null;
  if (parsed.username !== '' || parsed.password !== '' || parsed.search !== '' || parsed.hash !== '')
    return null;
  const match = /^\/ql\/([^/]+)\/?$/.exec(parsed.pathname);
  if (!match || !LIST_LINK_ID.test(match[1])) return null;
  return questionShareUrl(match[1].toLowerCase());
}

/** Hands the share message to the system share sheet; its title is the sheet's title. */
export function openShareSheet(title: string, url: string, count?: number): Promise<ShareOutcome> {
  return getShareSheet().shareText({ message: buildShareMessage({ title, url, count }), title });
}

/**
 * Obtains the link (direct, or published with POST) and opens the share sheet. Resolves with how
 * the sheet ended once it returned.
 */
export async function publishQuestionShare(shareRequest: QuestionShareRequest): Promise<ShareOutcome> {
  let url = directLinkFor(shareRequest);
  if (url === null) {
    const answer = await request('', publishBody(shareRequest));
    url = publishedUrlOf(answer);
    if (url === null) throw new ShareError(SERVER_FAILURE_TEXT, false);
  }
  const title = shareRequest.title?.trim() || shareSourceLabel(shareRequest);
  const count = shareRequest.questionIds ? distinctIds(shareRequest.questionIds).length : undefined;
  return openShareSheet(title, url, count);
}

/** The student's active published shares, as the backend lists them. */
export async function listQuestionShares(): Promise<QuestionShare[]> {
  const answer = await request('');
  if (!Array.isArray(answer)) throw new ShareError(SERVER_FAILURE_TEXT, true);
  return answer as QuestionShare[];
}

/** One share by its token (any account may resolve it). */
export async function resolveQuestionShare(token: string): Promise<QuestionShare> {
  return (await request(`/${encodeURIComponent(token)}`)) as QuestionShare;
}

/** Ends a published link; what receivers saved stays theirs. */
export async function revokeQuestionShare(token: string): Promise<void> {
  await request(`/${encodeURIComponent(token)}`, undefined, 'DELETE');
}

/** Sends an existing share's link again (no count line). */
export function shareExistingQuestionShare(share: QuestionShare): Promise<ShareOutcome> {
  return openShareSheet(share.title?.trim() || shareSourceLabel(share), questionShareUrl(share.token ?? ''));
}
