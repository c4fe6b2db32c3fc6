/**
 * The client of the backend's content-delta endpoints: for one subject or the whole library it
 * asks what changed since the serial the phone last applied and gathers the answers into a
 * `SubjectDeltaSet`; it also fetches the readable details of applied changes and the tags, sheet
 * categories and hints of subjects.
 */
import { CrashAnalyticsService } from '@/core/crash';
import { messageOf } from '@/core/values';
import {
  API_CONFIG,
  AuthTokenRefreshError,
  DeviceInfoService,
  NoAuthTokenError,
  readApiErrorBody,
  REQUEST_TIMEOUTS,
  sendAuthorizedRequest,
  type DeviceInfoServiceApi,
} from '@/backend';
import { RealmService } from '@/database/RealmService';

import { parseChangeLogResponse, type ChangeLogGroup } from './changeLogFormat';
import {
  ContentRequestError,
  defaultContentAuth,
  failureStatus,
  onlineReauthRequiredError,
  reauthAwareTokens,
  type ContentAuth,
} from './contentRequest';
import {
  addToSummary,
  checkSubjectDeltaAnswer,
  emptySubjectDeltaSet,
  InvalidSubjectDeltaError,
  toSubjectDelta,
  type SubjectDeltaAnswer,
  type SubjectDeltaRequest,
  type SubjectDeltaSet,
} from './subjectDelta';
import { mergeVideoTagBackfill } from './videoTagMatching';

export {
  checkSubjectDeltaAnswer,
  emptySubjectDeltaSet,
  hasSubjectDeltaWork,
  InvalidSubjectDeltaError,
  isSubjectDeltaUpToDate,
  type SubjectDelta,
  type SubjectDeltaAnswer,
  type SubjectDeltaRequest,
  type SubjectDeltaSet,
  type SubjectDeltaSummary,
} from './subjectDelta';

const TAG = '[SubjectDataService]';
const SERVICE = 'SubjectDataService';
const PATHS = API_CONFIG.ENDPOINTS.SUBJECT_DATA;

/** The tags, sheet categories and hints of subjects, each list as the backend sent it. */
export interface TagsAndCategories {
  tags: unknown[];
  sheetCategories: unknown[];
  hints: unknown[];
}

/** What a walk over subjects needs of each: its id, name and applied serial. */
export interface StoredSubjectValues {
  id: string;
  name?: string | null;
  clientSerial?: number | null;
}

export interface SubjectDataServiceDependencies {
  auth?: ContentAuth;
  deviceInfo?: DeviceInfoServiceApi;
}

/** The change log refused a second 401, or a 401 while the student must sign in again. */
class ChangeLogUnauthorized extends Error {}

interface SubjectSnapshot {
  id: string;
  name: string;
  clientSerial: number;
}

function snapshot(subject: StoredSubjectValues): SubjectSnapshot {
  return { id: subject.id, name: subject.name ?? '', clientSerial: subject.clientSerial ?? 0 };
}

function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function textListOrEmpty(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** A failure that the batch path hands to its caller instead of asking subject by subject. */
function endsBatchPath(error: unknown): boolean {
  return (
    failureStatus(error) === 429 ||
    error instanceof AuthTokenRefreshError ||
    error instanceof NoAuthTokenError
  );
}

export class SubjectDataServiceImpl {
  private readonly auth: ContentAuth;
  private readonly deviceInfo: DeviceInfoServiceApi;

  constructor(dependencies: SubjectDataServiceDependencies = {}) {
    this.auth = dependencies.auth ?? defaultContentAuth;
    this.deviceInfo = dependencies.deviceInfo ?? DeviceInfoService;
  }

  /** The headers of a content request. */
  async createRequestHeaders(token: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    };
    await this.deviceInfo.appendAppBuildHeaders(headers);
    return headers;
  }

  /** The content request's own headers; the bearer and content type are set by the sender. */
  private async buildHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    await this.deviceInfo.appendAppBuildHeaders(headers);
    return headers;
  }

  /**
   * A POST of a delta or tags request: one refresh and resend after a 401, then that answer is
   * final; while re-authentication is required a 401 fails without a refresh.
   */
  private async postContent(path: string, body: unknown): Promise<Response> {
    return sendAuthorizedRequest(
      {
        method: 'POST',
        path,
        body,
        headers: await this.buildHeaders(),
        timeoutMs: REQUEST_TIMEOUTS.CONTENT_SYNC,
        onUnauthorized: 'resendOnce',
      },
      reauthAwareTokens(this.auth, onlineReauthRequiredError),
    );
  }

  /** The answer's `videoCollectionIds` with the subject's collections still waiting for tags. */
  includeVideoTagBackfill(answer: SubjectDeltaAnswer): SubjectDeltaAnswer {
    const pending = RealmService.getPendingVideoTagCollectionIds(answer.subjectId);
    return {
      ...answer,
      videoCollectionIds: mergeVideoTagBackfill(
        textListOrEmpty(answer.videoCollectionIds),
        pending,
        textListOrEmpty(answer.deletedVideoCollectionIds),
        answer.videoCollectionsRestricted,
        answer.isFullUpdate,
      ),
    };
  }

  private async requestSubjectDelta(request: SubjectDeltaRequest): Promise<SubjectDeltaAnswer> {
    const response = await this.postContent(PATHS.DELTA, request);
    if (!response.ok) {
      const { text } = await readApiErrorBody(response);
      throw new ContentRequestError(text || 'Failed to fetch subject delta', response.status);
    }
    const answer = checkSubjectDeltaAnswer(await response.json());
    // An answer for another subject must never be applied to this one.
    if (answer.subjectId.toLowerCase() !== request.subjectId.toLowerCase()) {
      throw new InvalidSubjectDeltaError(
        `Invalid delta for subject ${request.subjectId}: the answer is for ${answer.subjectId}`,
      );
    }
    return this.includeVideoTagBackfill(answer);
  }

  /** What changed for one subject since its applied serial (0 when forced or not stored). */
  fetchSubjectDelta(subjectId: string, forceUpdate = false): Promise<SubjectDeltaAnswer> {
    const subject = RealmService.getSubjectById(subjectId);
    const clientSerial = forceUpdate ? 0 : (subject?.clientSerial ?? 0);
    return this.requestSubjectDelta({ subjectId, clientSerial });
  }

  /**
   * The deltas of every stored subject from one batch request, or, when the batch fails for
   * another reason than a busy server or the session, from one request per subject.
   */
  async fetchAllSubjectDeltas(forceUpdate = false): Promise<SubjectDeltaSet> {
    const subjects = RealmService.getAllSubjects().map(snapshot);
    if (subjects.length === 0) return emptySubjectDeltaSet();
    try {
      return await this.fetchBatch(subjects, forceUpdate);
    } catch (error) {
      if (endsBatchPath(error)) throw error;
      console.error(`${TAG} Batch request failed, falling back to individual requests:`, messageOf(error));
      CrashAnalyticsService.logServiceError(SERVICE, 'fetchAllDeltasBatch', error);
      return this.fetchAllSubjectDeltasSequential(forceUpdate, subjects);
    }
  }

  private async fetchBatch(
    subjects: readonly SubjectSnapshot[],
    forceUpdate: boolean,
  ): Promise<SubjectDeltaSet> {
    const requests: SubjectDeltaRequest[] = subjects.map((subject) => ({
      subjectId: subject.id,
      clientSerial: forceUpdate ? 0 : subject.clientSerial,
    }));
    const response = await this.postContent(PATHS.BATCH, requests);
    if (!response.ok) {
      const { text } = await readApiErrorBody(response);
      console.error(`${TAG} Batch request failed: ${response.status} ${response.statusText}`, text);
      throw new ContentRequestError(
        text || `Failed to fetch subject deltas: ${response.status} ${response.statusText}`,
        response.status,
      );
    }
    let answers: unknown;
    try {
      answers = await response.json();
    } catch (error) {
      console.error(`${TAG} Failed to parse batch response:`, messageOf(error));
      throw new Error('Failed to parse batch response');
    }
    if (!Array.isArray(answers)) {
      console.error(`${TAG} Failed to parse batch response:`, 'not a list');
      throw new Error('Failed to parse batch response');
    }

    const byId = new Map(subjects.map((subject) => [subject.id, subject]));
    const set = emptySubjectDeltaSet();
    const failed: string[] = [];
    for (const element of answers as unknown[]) {
      const subjectId = (element as { subjectId?: unknown } | null)?.subjectId;
      try {
        const answer = this.includeVideoTagBackfill(checkSubjectDeltaAnswer(element));
        const subject = byId.get(answer.subjectId);
        if (!subject) {
          console.warn(`${TAG} Received delta for unknown subject ${String(subjectId)}`);
          continue;
        }
        set.subjectDeltas.push(toSubjectDelta(answer, subject, forceUpdate));
        addToSummary(set.summary, answer);
      } catch (error) {
        console.error(`${TAG} Failed to process delta for subject ${String(subjectId)}:`, messageOf(error));
        CrashAnalyticsService.logServiceError(SERVICE, 'fetchAllDeltas', error, {
          subjectId: String(subjectId),
        });
        // A subject named in another form (a number for its id) still counts as failed.
        const named = subjectId === undefined || subjectId === null ? '' : String(subjectId);
        if (byId.has(named)) failed.push(named);
      }
    }
    if (failed.length > 0) set.failedSubjectIds = failed;
    return set;
  }

  /**
   * One request per subject, one after another. A subject whose request fails is left out and
   * named in `failedSubjectIds`; a 429 stops the walk and names the subjects it left unasked.
   * When no subject could be answered, the first failure is thrown, so that a failed walk never
   * reads as a library with nothing to update.
   */
  async fetchAllSubjectDeltasSequential(
    forceUpdate: boolean,
    subjects: readonly StoredSubjectValues[],
  ): Promise<SubjectDeltaSet> {
    const walk = subjects.map(snapshot);
    const set = emptySubjectDeltaSet();
    const failed: string[] = [];
    let firstFailure: { error: unknown } | null = null;
    for (let index = 0; index < walk.length; index += 1) {
      const subject = walk[index];
      try {
        const answer = await this.requestSubjectDelta({
          subjectId: subject.id,
          clientSerial: forceUpdate ? 0 : subject.clientSerial,
        });
        set.subjectDeltas.push(toSubjectDelta(answer, subject, forceUpdate));
        addToSummary(set.summary, answer);
      } catch (error) {
        firstFailure ??= { error };
        failed.push(subject.id);
        if (failureStatus(error) === 429) {
          console.warn(`${TAG} Rate limited, stopping sequential requests`);
          failed.push(...walk.slice(index + 1).map((rest) => rest.id));
          break;
        }
        console.error(`${TAG} Failed to fetch delta for subject ${subject.id}:`, messageOf(error));
        if (!(error instanceof AuthTokenRefreshError && error.shouldReauthenticate)) {
          CrashAnalyticsService.logServiceError(SERVICE, 'fetchAllDeltas', error, { subjectId: subject.id });
        }
      }
    }
    if (firstFailure && set.subjectDeltas.length === 0) throw firstFailure.error;
    if (failed.length > 0) set.failedSubjectIds = failed;
    return set;
  }

  /** The tags, sheet categories and hints of the subjects; nothing is sent for no subject. */
  async fetchTagsAndSheetCategories(subjectIds?: readonly string[] | null): Promise<TagsAndCategories> {
    if (!subjectIds || subjectIds.length === 0) return { tags: [], sheetCategories: [], hints: [] };
    const response = await this.postContent(PATHS.TAGS_AND_CATEGORIES, { subjectIds: [...subjectIds] });
    if (!response.ok) {
      const { text } = await readApiErrorBody(response);
      throw new Error(text || 'Failed to fetch tags and sheet categories');
    }
    const body = (await response.json()) as Partial<Record<keyof TagsAndCategories, unknown>> | null;
    return {
      tags: listOrEmpty(body?.tags),
      sheetCategories: listOrEmpty(body?.sheetCategories),
      hints: listOrEmpty(body?.hints),
    };
  }

  /**
   * The readable details of applied changes, checked whole. At most two tries: a 401 refreshes
   * once (unless the student must sign in again) and a second 401 is final.
   */
  async fetchChangeLog(subjectItemChangeIds: readonly string[]): Promise<ChangeLogGroup[]> {
    if (subjectItemChangeIds.length === 0) return [];
    let response: Response;
    try {
      response = await sendAuthorizedRequest(
        {
          method: 'POST',
          path: PATHS.CHANGE_LOG,
          body: { subjectItemChangeIds: [...subjectItemChangeIds] },
          headers: await this.buildHeaders(),
          timeoutMs: REQUEST_TIMEOUTS.CHANGE_LOG,
          onUnauthorized: 'resendOnce',
        },
        reauthAwareTokens(this.auth, () => new ChangeLogUnauthorized()),
      );
    } catch (error) {
      if (error instanceof ChangeLogUnauthorized) throw new ContentRequestError('Change log HTTP 401', 401);
      throw error;
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new ContentRequestError(`Change log HTTP ${response.status}`, response.status);
    }
    return parseChangeLogResponse(await response.json());
  }
}

export type SubjectDataServiceApi = SubjectDataServiceImpl;

export const SubjectDataService: SubjectDataServiceApi = new SubjectDataServiceImpl();
