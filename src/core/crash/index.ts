export { CrashAnalyticsService, CrashAnalyticsServiceImpl } from './CrashAnalyticsService';
export type { CrashAnalyticsServiceApi, ErrorContext } from './CrashAnalyticsService';
export { FirebaseLoggingService, FirebaseLoggingServiceImpl } from './FirebaseLoggingService';
export type { FirebaseLoggingServiceApi } from './FirebaseLoggingService';
export { expectedErrorKind } from './expectedErrorKind';
export type { ExpectedErrorKind } from './expectedErrorKind';
export { formatReportValue } from './formatReportValue';
