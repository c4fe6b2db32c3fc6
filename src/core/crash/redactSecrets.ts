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

// A field written into a text by name: `refresh_token=…`, `"refreshToken": "…"`, `token: …`.
// The name and separator are matched first; only a sensitive name's value is then read (it ends
// at a space, quote, separator or bracket), so the scan stays linear and "refused: token=…"
// still finds the inner field. A placeholder already in place ("[…]") and the scheme of a
// bearer header (handled above) are left as they are.
const FIELD_NAME = /\b([A-Za-z][A-Za-z0-9_]*)(\\?["']?\s*[:=]\s*\\?["']?)(?!Bearer\b)/g;
const FIELD_VALUE = /[^\s"'\\&#,;(){}[\]<>]+/y;

/** Whether a field of this name holds a value that must not reach a report. */
export function isSensitiveFieldName(name: string): boolean {
  return SENSITIVE_FIELD_NAMES.has(name.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

function redactNamedFields(text: string): string {
  let result = '';
  let copied = 0;
  FIELD_NAME.lastIndex = 0;
  for (let match = FIELD_NAME.exec(text); match; match = FIELD_NAME.exec(text)) {
    if (!isSensitiveFieldName(match[1])) continue;
    FIELD_VALUE.lastIndex = FIELD_NAME.lastIndex;
    const value = FIELD_VALUE.exec(text);
    if (!value) continue;
    result += text.slice(copied, FIELD_NAME.lastIndex) + REDACTED;
    copied = FIELD_VALUE.lastIndex;
    FIELD_NAME.lastIndex = copied;
  }
  return copied === 0 ? text : result + text.slice(copied);
}

/**
 * The text with e-mail addresses, access tokens and the values of fields named like secrets
 * (`refresh_token=…`, `"accessToken":"…"`) replaced by placeholders.
 */
export function redactSecrets(text: string): string {
  return redactNamedFields(text.replace(BEARER, '$1 [token]').replace(JWT, '[token]')).replace(
    EMAIL,
    '$1[email]',
  );
}
