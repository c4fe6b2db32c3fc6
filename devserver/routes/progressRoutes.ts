import { HttpError } from '../http';
import { progressLogOf } from '../progress/ProgressLog';
import type { Route } from '../router';

/** Weeks of days a document holds when the request names none. */
const DEFAULT_WEEKS = 17;
const MAX_WEEKS = 53;

function weeksOf(query: URLSearchParams): number {
  const text = query.get('weeks');
  if (text === null) return DEFAULT_WEEKS;
  const weeks = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
  if (!(weeks >= 1 && weeks <= MAX_WEEKS)) {
    throw new HttpError(400, 'invalid_weeks', `weeks must be a whole number from 1 to ${MAX_WEEKS}`);
  }
  return weeks;
}

/** The student's progress, computed per account from the solves of the progress log. */
export const progressRoutes: Route[] = [
  {
    method: 'GET',
    path: '/progress/me',
    auth: 'bearer',
    handle: (request, { store }) => {
      const log = progressLogOf(store);
      if (!log.settings.enabled) throw new HttpError(404, 'not_found', 'Progress is not available');
      return { body: log.documentFor(request.userId as string, weeksOf(request.query)) };
    },
  },
];
