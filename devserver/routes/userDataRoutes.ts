import { BackupRefusal, ifMatchId, userBackupsOf } from '../backups/UserBackups';
import { HttpError } from '../http';
import type { Route, RouteRequest } from '../router';

function bodyText(request: RouteRequest): string {
  if (request.rawBody !== null) return request.rawBody.toString('utf8');
  return typeof request.body === 'string' ? request.body : '';
}

/**
 * The backups of the student's data, per account: the list (newest first), a push (filed under
 * the document's `version`, refused with 412 while another backup is newer than its `If-Match`)
 * and a pull of one backup as it was pushed.
 */
export const userDataRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/user-data/list',
    auth: 'bearer',
    handle: (request, context) => ({ body: userBackupsOf(context.store).list(request.userId as string) }),
  },
  {
    method: 'POST',
    path: '/api/user-data/push',
    auth: 'bearer',
    handle: async (request, context) => {
      const backups = userBackupsOf(context.store);
      await backups.waitIfHeld();
      try {
        const entry = backups.push(
          request.userId as string,
          bodyText(request),
          ifMatchId(request.headers['if-match']),
        );
        return { body: entry };
      } catch (error) {
        if (!(error instanceof BackupRefusal)) throw error;
        return {
          status: error.status,
          body: { code: error.code, error: error.message, message: error.message },
        };
      }
    },
  },
  {
    method: 'GET',
    path: '/api/user-data/pull/:id',
    auth: 'bearer',
    handle: (request, context) => {
      const text = userBackupsOf(context.store).documentText(request.userId as string, request.params.id);
      if (text === null) throw new HttpError(404, 'backup_not_found', 'No such backup of this account');
      return { body: JSON.parse(text) as unknown };
    },
  },
];
