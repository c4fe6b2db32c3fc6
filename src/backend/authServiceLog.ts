/** The console and crash-log lines of the sign-in service's parts, under one tag. */
import { CrashAnalyticsService, type ErrorContext } from '@/core/crash';
import { messageOf } from '@/core/values';

export const AUTH_TAG = '[AuthService]';
const SERVICE_NAME = 'AuthService';

/** "[AuthService] <method> failed: <message>" on the console, and the service error in the crash log. */
export function logAuthServiceError(method: string, error: unknown, context?: ErrorContext): void {
  console.error(`${AUTH_TAG} ${method} failed:`, messageOf(error));
  CrashAnalyticsService.logServiceError(SERVICE_NAME, method, error, context);
}
