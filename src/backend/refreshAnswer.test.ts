/*
 * Feeds made-up endpoint answers to `interpretRefreshAnswer` and compares the whole outcome,
 * message included. The function has no side effects, so the table needs no server, clock or
 * stored session. Each row passes through the same two checks: the exact outcome, and the absence
 * of the refresh token from it.
 */
import { interpretRefreshAnswer, type RefreshOutcome } from './refreshAnswer';

/**
 * A failing answer that quotes the refresh token back; rows using it show that the body stays out
 * of the message.
 */
const echo = JSON.stringify({ error: 'bad', refreshToken: 'r-secret-1' });

describe('interpretRefreshAnswer', () => {
  test.each<[string, number, string | null, RefreshOutcome]>([
    ['status 0', 0, null, { kind: 'noResponse', message: 'Network error: No response received' }],
    [
      'a 502',
      502,
      echo,
      { kind: 'serverError', status: 502, message: 'Token refresh failed (status 502: server error)' },
    ],
    [
      'a 409',
      409,
      echo,
      { kind: 'rejected', status: 409, message: 'Token refresh failed (status 409: refresh token rejected)' },
    ],
    [
      'a 429',
      429,
      null,
      { kind: 'rateLimited', status: 429, message: 'Token refresh failed (status 429: rate limited)' },
    ],
    [
      'a 422',
      422,
      echo,
      { kind: 'refused', status: 422, message: 'Token refresh failed (status 422: request refused)' },
    ],
    [
      'a 200 that is no JSON',
      200,
      '{"token":',
      { kind: 'invalid', message: 'Token refresh response was invalid', errorName: 'SyntaxError' },
    ],
    [
      'a 200 without a refresh token',
      200,
      '{"token":"a"}',
      { kind: 'missingTokens', message: 'Token refresh response missing tokens' },
    ],
    [
      'a 200 with an empty token',
      200,
      '{"token":"","refreshToken":"b"}',
      { kind: 'missingTokens', message: 'Token refresh response missing tokens' },
    ],
    [
      'a 200 that is a JSON list',
      200,
      '[1]',
      { kind: 'missingTokens', message: 'Token refresh response missing tokens' },
    ],
    [
      'a 200 with both tokens',
      200,
      '{"token":"a","refreshToken":"b"}',
      { kind: 'renewed', token: 'a', refreshToken: 'b' },
    ],
  ])('%s', (_case, status, text, expected) => {
    // `ok` is derived from the status as fetch does it (200 to 299), so a row cannot contradict
    // itself.
    const outcome = interpretRefreshAnswer({
      kind: 'answer',
      status,
      ok: status >= 200 && status < 300,
      text,
    });
    expect(outcome).toEqual(expected);
    // Serialising the whole outcome also covers fields other than `message`.
    expect(JSON.stringify(outcome)).not.toContain('r-secret-1');
  });
});
