import { CrashAnalyticsService } from '@/core/crash/CrashAnalyticsService';

/** Ids and counts that locate a failed database operation; never secrets or record contents. */
export type RealmErrorContext = Readonly<
  Record<string, string | number | boolean | null | undefined | object>
>;

/** Reports a failed database operation under its own name; never throws. */
export function reportRealmError(operation: string, error: unknown, context?: RealmErrorContext): void {
  CrashAnalyticsService.logRealmError(operation, error, context);
}

/**
 * Runs `work`; a failure (a throw, or a rejected promise when `work` is asynchronous) is
 * reported under `operation` with `context` and then passed on unchanged.
 */
export function withRealmErrorLog<R>(
  operation: string,
  context: RealmErrorContext | undefined,
  work: () => R,
): R {
  let result: R;
  try {
    result = work();
  } catch (error) {
    reportRealmError(operation, error, context);
    throw error;
  }
  if (result instanceof Promise) {
    return result.catch((error: unknown) => {
      reportRealmError(operation, error, context);
      throw error;
    }) as R;
  }
  return result;
}
