import { createHash } from 'node:crypto';

/** Bodies up to this size are kept parsed in the request log (what tests look at: small JSON). */
export const LOGGED_BODY_LIMIT = 8 * 1024;

const PREFIX_CHARACTERS = 120;

/** What the request log keeps of any body: enough to tell bodies apart and recognise one. */
export interface BodyDigest {
  size: number;
  sha256: string;
  /** The first characters, read as UTF-8. */
  prefix: string;
}

export function digestBody(raw: Buffer): BodyDigest {
  const prefix = raw.subarray(0, PREFIX_CHARACTERS * 4).toString('utf8');
  return {
    size: raw.length,
    sha256: createHash('sha256').update(raw).digest('hex'),
    prefix: [...prefix].slice(0, PREFIX_CHARACTERS).join(''),
  };
}

/**
 * The query values as the request log keeps them. A `token` value is an access token (file
 * addresses carry it in the query): the log notes only that one came, never the token.
 */
export function loggedQuery(params: URLSearchParams): Record<string, string> {
  const query = Object.fromEntries(params);
  if (params.has('token')) query.token = params.get('token') === '' ? '' : '[redacted]';
  return query;
}
