/** What the crash and analytics logs write in place of a secret. */
export const REDACTED = '[redacted]';

// Field names whose values are personal or secret: never written into a report. Names are
// compared in lower case without separators, so "refresh_token" and "refreshToken" match.
const SENSITIVE_FIELD_NAMES = new Set([
  'email',
  'emailaddress',
  'useremail',
  'password',
  'token',
  'accesstoken',
  'refreshtoken',
  'idtoken',
  'authtoken',
  'identitytoken',
  'authorizationcode',
  'authorization',
  'secret',
  'clientsecret',
  'apikey',
  'fcmtoken',
]);

// An address starts where a run of local-part characters starts (the text's start or any other
// character, kept as the first group): tried from every position inside a long run, the search
// would rescan the rest of the run each time and take quadratic time on long texts.
const EMAIL = /(^|[^A-Za-z0-9._%+-])[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
// A signed token: three base64url parts, the first an encoded JSON header.
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;

/** Whether a field of this name holds a value that must not reach a report. */
export function isSensitiveFieldName(name: string): boolean {
  return SENSITIVE_FIELD_NAMES.has(name.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

/** The text with e-mail addresses and access tokens replaced by placeholders. */
export function redactSecrets(text: string): string {
  return text.replace(BEARER, '$1 [token]').replace(JWT, '[token]').replace(EMAIL, '$1[email]');
}
