// Backend access and sign-in: the address book, the request conventions and wrapper, the auth
// service with its refresh and re-authentication marker, and the support texts.
export {
  API_CONFIG,
  REQUEST_TIMEOUTS,
  backendUrl,
  fileDownloadUrl,
  FilePathError,
  isBackendAddress,
  storyboardUrl,
} from './apiConfig';
export type { ApiConfig } from './apiConfig';
export {
  AuthService,
  AuthServiceImpl,
  CIRCUIT_OPEN_DURATION_MS,
  CIRCUIT_OPEN_THRESHOLD,
  NO_REFRESH_TOKEN_MESSAGE,
  ONLINE_REAUTH_REQUIRED_MESSAGE,
  PENDING_DISPLAY_NAME_KEY,
  PENDING_EMAIL_LINK_KEY,
  SIGN_OUT_STEP_ORDER,
} from './AuthService';
export type { AuthServiceApi, SignOutStepId, SignOutSteps } from './AuthService';
export { AuthTokenRefreshError, isAuthTokenRefreshError } from './AuthTokenRefreshError';
export type { AuthResponse, AuthUser, StoredTokenSnapshot } from './storedSession';
export {
  MAX_REFRESHES_PER_REQUEST,
  NO_AUTH_TOKEN_MESSAGE,
  NoAuthTokenError,
  readApiErrorBody,
  sendAuthorizedRequest,
} from './backendRequest';
export type {
  ApiErrorBody,
  AuthorizedRequestOptions,
  RequestTokenSource,
  UnauthorizedPolicy,
} from './backendRequest';
export { decodeJwt, getJwtExpiry, jwtUtils } from './jwtUtils';
export { getRefreshTokenFingerprint } from './refreshTokenFingerprint';
export { REAUTH_FINGERPRINT_KEY, REAUTH_STATUS_KEY } from './ReauthMarker';
export { installRequestWrapper, wrapHttpClient } from './requestWrapper';
export { APP_BUILD_HEADER, DeviceInfoService, DeviceInfoServiceImpl } from './DeviceInfoService';
export type { DeviceInformationRecord, DeviceInfoServiceApi } from './DeviceInfoService';
export {
  NETWORK_HEADER,
  connectionLabel,
  describeConnection,
  describeConnectionForSupport,
  lastKnownConnection,
  networkRequestHeaders,
  startConnectionTracking,
} from './connectionInfo';
export { describeError, formatRecentApiFailures, recordApiFailure } from './apiFailureLog';
export type { FailureRingEntry } from './apiFailureLog';
export { buildDeviceSupportText, buildFailureSupportText, formatRequestFailure } from './supportTexts';
export { useSupportTextCopy, type SupportTextCopyNote } from './useSupportTextCopy';
export type { RequestFailure } from './supportTexts';
export { ONLINE_REAUTH_SNACKBAR_MESSAGE, shouldRequireOnlineReauth } from './onlineReauth';
// The components (`ReauthBanner`, `CopyErrorDetailsButton`) are imported from their own files, so
// that services reaching for this index never load the UI toolkit.
