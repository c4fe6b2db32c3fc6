/*
 * Posts a question report with the user's token and sorts every ending into a result or a throw.
 * An answer with a good status is read directly; a failure status has its body searched for an
 * error text; anything thrown on the way goes to `failed`, which returns a result for time-outs
 * and lost connections and rethrows the rest. Callers must therefore handle both `success: false`
 * and a rejection.
 */
import { API_CONFIG, isAuthTokenRefreshError, NoAuthTokenError, sendAuthorizedRequest } from '@/backend';
import { CrashAnalyticsService } from '@/core/crash';
import { messageOf } from '@/core/values';
import { isAbortError, isNetworkRequestError, isTimeoutError } from '@/platform/http';

const TAG = '[QuestionReportService]';

/** The kinds of problem a student reports about a question (numbers on the wire). */
export enum ReportType {
  /**
   * Zero is a valid kind but falsy, so a missing choice has to be tested with null, not with
   * `!type`.
   */
  Wrong = 0,
  Typo = 1,
  Question = 2,
}

export interface QuestionReport {
  questionId: string;
  details: string;
  reportType: ReportType;
}

export interface QuestionReportResult {
  success: boolean;
  error?: string;
  validationResult?: unknown;
}

/**
 * Derived from the request function's second parameter, so the two cannot drift apart.
 */
type TokenSource = Parameters<typeof sendAuthorizedRequest>[1];

/**
 * Besides the typed check, the message is compared with the usual fetch failure texts, which
 * catches errors that arrive as plain ones.
 */
function isNoNetwork(error: unknown): boolean {
  const message = messageOf(error);
  return (
    isNetworkRequestError(error) ||
    message.includes('Network request failed') ||
    message.includes('Failed to fetch')
  );
}

/** No network: the transport's own failure, or a token refresh that failed for lack of it. */
function isOffline(error: unknown): boolean {
  return isNoNetwork(error) || (isAuthTokenRefreshError(error) && error.isNetworkError);
}

/** A failure answer's JSON record; an unreadable body counts as empty. */
async function readFailureBody(response: Response): Promise<{ error?: unknown; validationResult?: unknown }> {
  try {
    const parsed: unknown = JSON.parse(await response.text());
    // Valid JSON that is not an object, such as a string, null or an array, also becomes an empty
    // record, so callers can read its fields without checks.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export class QuestionReportServiceImpl {
  constructor(private readonly auth?: TokenSource) {}

  /**
   * Sends a report; one resend after a 401 with a refreshed token. A failure status, a time-out or
   * no network give `success` false; being signed out and unexpected errors throw.
   */
  async reportQuestion(report: QuestionReport): Promise<QuestionReportResult> {
    let response: Response;
    try {
      response = await sendAuthorizedRequest(
        {
          method: 'POST',
          path: '/support/report-question',
          body: {
            questionId: report.questionId,
            details: report.details,
            reportType: Number(report.reportType),
          },
          timeoutMs: API_CONFIG.TIMEOUT,
        },
        this.auth,
      );
      if (response.ok) {
        // Still inside the try: a good status with a body that is not JSON ends in `failed`. A
        // null body or any `success` other than true gives false.
        const body = (await response.json()) as { success?: unknown; validationResult?: unknown } | null;
        return { success: body?.success === true, validationResult: body?.validationResult };
      }
    } catch (error) {
      return this.failed(error, report);
    }
    // Reached only with a failure status, as good answers and thrown errors have returned or
    // thrown by now.
    const record = await readFailureBody(response);
    const errorText =
      typeof record.error === 'string' && record.error !== ''
        ? record.error
        : `Failed to report question: ${response.status}`;
    console.error(`${TAG} Failed to report question: ${response.status} ${errorText}`);
    return { success: false, error: errorText, validationResult: record.validationResult };
  }

  /**
   * The order matters: a missing token is rethrown first and gets no crash-log entry, and a
   * time-out is recognised before the network check so that it keeps its own text.
   */
  private failed(error: unknown, report: QuestionReport): QuestionReportResult {
    if (error instanceof NoAuthTokenError) {
      console.error(`${TAG} No authentication token available`);
      throw error;
    }
    const context = { questionId: report.questionId, details: report.details, reportType: report.reportType };
    if (isAbortError(error) || isTimeoutError(error)) {
      const text = `Request timeout: No response after ${API_CONFIG.TIMEOUT}ms`;
      console.error(`${TAG} ${text}`);
      CrashAnalyticsService.logServiceError('QuestionReportService', 'reportQuestion', error, context);
      return { success: false, error: text };
    }
    if (isOffline(error)) {
      const text = `Network request failed: ${messageOf(error)}`;
      console.error(`${TAG} ${text}`);
      CrashAnalyticsService.logServiceError('QuestionReportService', 'reportQuestion', error, context);
      return { success: false, error: text };
    }
    console.error(`${TAG} Unexpected error:`, error);
    CrashAnalyticsService.logServiceError('QuestionReportService', 'reportQuestion', error, context);
    // Rethrown after logging, so an unforeseen error is not mistaken for a refused report.
    throw error;
  }
}

/** The app's one report service. */
export const QuestionReportService = new QuestionReportServiceImpl();
