/*
 * Takes problem reports about questions and holds them in memory, one list per server store. The
 * handler validates the whole body first, then either answers 400 with the problems by field or
 * appends the report under the signed-in user's id. The exported accessor returns that same list,
 * so other code can look at what was filed.
 */
import type { DevServerStore } from '../DevServerStore';
import type { Route } from '../router';

/** A question report as the stand-in took it. */
export interface StoredQuestionReport {
  userId: string | null;
  questionId: string;
  details: string;
  reportType: 0 | 1 | 2;
}

/**
 * Keyed by the store object, so servers running in one process keep separate reports, and a list
 * can be collected together with its store.
 */
const reportsByStore = new WeakMap<DevServerStore, StoredQuestionReport[]>();

/** The question reports this server took, oldest first. */
export function questionReportsOf(store: DevServerStore): StoredQuestionReport[] {
  // The list is created on first use and the live array is returned, not a copy; the route files a
  // report by pushing onto it.
  let reports = reportsByStore.get(store);
  if (!reports) {
    reports = [];
    reportsByStore.set(store, reports);
  }
  return reports;
}

/** The problems of a report body, empty when it can be taken. */
function validateReport(body: unknown): Record<string, string> {
  const problems: Record<string, string> = {};
  // A body that is no object is read as an empty one, so it fails all three checks and the answer
  // names each field.
  const value = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (typeof value.questionId !== 'string' || value.questionId.trim() === '') {
    problems.questionId = 'questionId is required';
  }
  if (typeof value.details !== 'string' || value.details.trim() === '')
    problems.details = 'details is required';
  // The integer check comes first and turns away "1", 1.5 and a missing value, so the casts in the
  // range comparisons only meet numbers.
  if (
    !Number.isInteger(value.reportType) ||
    (value.reportType as number) < 0 ||
    (value.reportType as number) > 2
  ) {
    problems.reportType = 'reportType must be 0, 1 or 2';
  }
  return problems;
}

/** Support routes: problem reports about questions. */
export const supportRoutes: Route[] = [
  {
    method: 'POST',
    path: '/support/report-question',
    auth: 'bearer',
    handle: (request, { store }) => {
      const problems = validateReport(request.body);
      if (Object.keys(problems).length > 0) {
        return {
          status: 400,
          body: {
            success: false,
            error: 'Invalid report',
            validationResult: { isValid: false, errors: problems },
          },
        };
      }
      // The cast holds because validation has passed these three fields. They are copied one by
      // one, so extra fields are dropped, and the user id comes from the session, not the body.
      const body = request.body as Omit<StoredQuestionReport, 'userId'>;
      questionReportsOf(store).push({
        userId: request.userId,
        questionId: body.questionId,
        details: body.details,
        reportType: body.reportType,
      });
      return { body: { success: true } };
    },
  },
];
