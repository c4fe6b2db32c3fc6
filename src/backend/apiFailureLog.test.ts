/*
 * Fixes the exact texts the failure log makes of errors and request paths: shortened, without
 * queries, and with secrets replaced. `describeError` is tested alone and then through the
 * recorded lines, because a secret must be missing from both. The ring and the clock are shared
 * state, so each test starts with an empty ring and a clock at a set instant, and the system clock
 * is put back at the end.
 */
import { ManualClock, setClock, SystemClock } from '@/platform/clock';

import {
  clearApiFailures,
  describeError,
  formatRecentApiFailures,
  getRecentApiFailures,
  recordApiFailure,
} from './apiFailureLog';

beforeEach(() => {
  clearApiFailures();
  setClock(new ManualClock(Date.UTC(2026, 0, 5, 10, 0, 0)));
});

afterAll(() => setClock(new SystemClock()));

describe('describeError', () => {
  test.each([
    ['a network error', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    ['an error without message', new Error(''), 'Error'],
    ['a text', 'socket hang up', 'socket hang up'],
    ['a record', { code: 'E1' }, '{"code":"E1"}'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
    [
      'an address with a query',
      new Error('GET https://x.example/list?page=2&x=1 failed'),
      'Error: GET https://x.example/list failed',
    ],
    ['queries inside quotes and brackets', `"u?token=abc" ('v?x=1')`, `"u" ('v')`],
  ])('%s', (_case, error, expected) => {
    // In the last row the query ends at the closing quote, so the quotes and brackets around each
    // address survive its removal.
    expect(describeError(error)).toBe(expected);
  });

  test('a 300-character message is cut to 160 characters and "..."', () => {
    const text = describeError(new Error('m'.repeat(300)));
    // The limit covers the error's name too: "Error: " takes 7 characters and 153 of the message
    // fill up 160; the dots come on top, giving 163.
    expect(text).toBe(`Error: ${'m'.repeat(153)}...`);
    expect(text).toHaveLength(163);
  });

  test('a cyclic value falls back to its text form', () => {
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, so describing this value needs a fallback.
    cyclic.self = cyclic;
    expect(describeError(cyclic)).toBe('[object Object]');
  });
});

describe('the failure ring', () => {
  test('is empty at first and prints nothing', () => {
    expect(formatRecentApiFailures()).toEqual([]);
  });

  test('keeps the last five of six failures, oldest first, paths without their query', () => {
    // Half a second before the clock's instant, which gives the "after 500 ms" below.
    const started = Date.UTC(2026, 0, 5, 9, 59, 59, 500);
    for (let i = 1; i <= 6; i++)
      recordApiFailure(
        'post',
        `/subjectdata/${i}?token=secret`,
        new TypeError('Network request failed'),
        started,
      );

    const lines = formatRecentApiFailures();
    // One heading plus the five entries kept; the first failure was pushed out, so `lines[1]` is
    // number 2 and `lines[5]` is number 6.
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('Recent requests that failed on this device:');
    expect(lines[1]).toBe(
      '2026-01-05T10:00:00.000Z POST /subjectdata/2: TypeError: Network request failed (after 500 ms)',
    );
    expect(lines[5]).toContain('POST /subjectdata/6:');
    // Checks the ring itself, since the printed lines alone would not show whether the oldest
    // entry was dropped or just left out.
    expect(getRecentApiFailures().map((entry) => entry.request)).not.toContain('POST /subjectdata/1');
    expect(lines.join('\n')).not.toContain('secret');
  });
});

describe('secrets never reach the ring', () => {
  const secret = 'Zq8rT3kLm0PxW2vN9bYc4HdF6sJ1aGe5';
  test.each([
    [
      'a fragment of an address',
      new Error(`redirect to https://x.example/cb#access_token=${secret}&state=1`),
    ],
    ['an opaque refresh_token outside a query', `refused: refresh_token=${secret}`],
    ['a JSON field in a message', new Error(`400 {"refreshToken":"${secret}","code":"invalid"}`)],
    ['a record with a refreshToken field', { code: 'E1', refreshToken: secret }],
    ['a nested record with an access_token field', { answer: { access_token: secret } }],
    ['a token as a path segment', new TypeError(`GET https://files.example/t/${secret}/video.mp4 failed`)],
    [
      'a session id as a path parameter',
      new TypeError(`GET https://api.example/codes;jsessionid=${secret} failed`),
    ],
  ])('%s', (_case, error) => {
    const cause = describeError(error);
    // Looking for the first 12 characters also catches a secret that was shortened but not
    // removed.
    expect(cause).not.toContain(secret.slice(0, 12));
    recordApiFailure('GET', '/data/codes', error, 0);
    expect(formatRecentApiFailures().join('\n')).not.toContain(secret.slice(0, 12));
  });

  test.each([
    ['a fragment', `/auth/callback#access_token=${secret}`, 'GET /auth/callback'],
    ['a token segment', `/files/download/${secret}/lesson.mp4`, 'GET /files/download/[token]/lesson.mp4'],
    ['a plain path', '/subjectdata/anatomy-2024/sheets', 'GET /subjectdata/anatomy-2024/sheets'],
    ['a session path parameter', '/data/codes;jsessionid=A1B2C3D4', 'GET /data/codes;[redacted]'],
    [
      'parameters of two segments',
      '/files;v=2/lesson.mp4;jsessionid=9F8E7D?x=1',
      'GET /files;[redacted]/lesson.mp4;[redacted]',
    ],
  ])('the request line of %s', (_case, path, request) => {
    // Queries and fragments are dropped, while a token segment or a ";" parameter is replaced in
    // place, so the rest of the path stays readable. Parameters go whatever their name:
    // "/files;v=2" becomes "/files;[redacted]".
    recordApiFailure('GET', path, new TypeError('Network request failed'), 0);
    // The ring is emptied before every row, so index 0 is the failure just recorded.
    expect(getRecentApiFailures()[0].request).toBe(request);
  });

  test('what support needs stays: the code and a fingerprint field', () => {
    // `refreshTokenFingerprint` begins with the name of a secret field, so hiding fields by the
    // start of their name would lose it.
    expect(describeError({ code: 'E1', refreshTokenFingerprint: 'ab12cd', refreshToken: secret })).toBe(
      '{"code":"E1","refreshTokenFingerprint":"ab12cd","refreshToken":"[redacted]"}',
    );
  });
});
