import { formatReportValue } from './formatReportValue';

const long = 'x'.repeat(1500);

test.each([
  ['a short text', 'request', 'request'],
  ['a number', 5, '5'],
  ['a boolean', false, 'false'],
  ['a big integer', BigInt('12345678901234567890'), '12345678901234567890'],
  ['null', null, 'null'],
  ['nothing', undefined, 'undefined'],
  ['a record', { sheetId: 's1', count: 3 }, '{"sheetId":"s1","count":3}'],
  ['a list', [1, 'a'], '[1,"a"]'],
  ['a record holding a big integer', { size: BigInt(1) }, '[object Object]'],
  ['a function', function named() {}, 'function named() {}'],
])('%s', (_name, value, expected) => {
  expect(formatReportValue(value)).toBe(expected);
});

test('texts and JSON are cut to 1000 characters', () => {
  expect(formatReportValue(long)).toBe('x'.repeat(1000));
  const json = formatReportValue({ note: long });
  expect(json).toHaveLength(1000);
  expect(json.startsWith('{"note":"xxx')).toBe(true);
});

test('an error is written with its name, message and the first 800 characters of its stack', () => {
  const error = new TypeError('boom');
  error.stack = `TypeError: boom\n${'s'.repeat(2000)}`;
  expect(JSON.parse(formatReportValue(error)).stack).toBe(error.stack.slice(0, 800));

  // The JSON text as a whole is cut as well.
  const wordy = new Error('m'.repeat(1200));
  const text = formatReportValue(wordy);
  expect(text).toHaveLength(1000);
  expect(text.startsWith('{"name":"Error","message":"mmm')).toBe(true);

  error.stack = 'TypeError: boom\n    at f';
  expect(JSON.parse(formatReportValue(error))).toEqual({
    name: 'TypeError',
    message: 'boom',
    stack: error.stack,
  });
});

test('an error inside a record is written like one at the top', () => {
  const cause = new RangeError('too far');
  cause.stack = 's'.repeat(900);
  const parsed = JSON.parse(formatReportValue({ step: 'write', cause }));
  expect(parsed).toEqual({
    step: 'write',
    cause: { name: 'RangeError', message: 'too far', stack: 's'.repeat(800) },
  });
});

test('a cycle and a record met twice are written once, then as "[Circular]"', () => {
  const shared = { id: 'q1' };
  const cyclic: Record<string, unknown> = { shared, again: shared };
  cyclic.self = cyclic;
  expect(formatReportValue(cyclic)).toBe('{"shared":{"id":"q1"},"again":"[Circular]","self":"[Circular]"}');
});

test('a value that cannot even be turned into text still gives a text', () => {
  const bare = Object.create(null) as Record<string, unknown>;
  bare.size = BigInt(2);
  expect(formatReportValue(bare)).toBe('[object Object]');
  const throwing = {
    toJSON() {
      throw new Error('no');
    },
    toString() {
      throw new Error('no either');
    },
  };
  expect(formatReportValue(throwing)).toBe('[object Object]');
});

describe('secrets never reach a report', () => {
  test.each([
    ['an e-mail address in a text', 'signed in as student@example.com today', 'signed in as [email] today'],
    [
      'a signed token in a text',
      'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl here',
      'token [token] here',
    ],
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer [token]'],
    [
      'opaque tokens named in a text',
      'refused: refresh_token=Zq8rT3kLm0Px, {"accessToken":"op4que"} idToken: abc#x',
      'refused: refresh_token=[redacted], {"accessToken":"[redacted]"} idToken: [redacted]#x',
    ],
    [
      'names that only contain a secret word, and fingerprints',
      'tokenCount=3 refreshTokenFingerprint=ab12 passwordless: yes',
      'tokenCount=3 refreshTokenFingerprint=ab12 passwordless: yes',
    ],
    [
      'fields named like secrets, at any depth',
      { userId: 'u1', email: 'a@b.io', auth: { refreshToken: 'r-1', refresh_token_fingerprint: 'f00d' } },
      '{"userId":"u1","email":"[redacted]","auth":{"refreshToken":"[redacted]","refresh_token_fingerprint":"f00d"}}',
    ],
  ])('%s', (_name, value, expected) => {
    expect(formatReportValue(value)).toBe(expected);
  });
});
