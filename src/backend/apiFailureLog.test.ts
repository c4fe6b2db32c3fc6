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
    expect(describeError(error)).toBe(expected);
  });

  test('a 300-character message is cut to 160 characters and "..."', () => {
    const text = describeError(new Error('m'.repeat(300)));
    expect(text).toBe(`Error: ${'m'.repeat(153)}...`);
    expect(text).toHaveLength(163);
  });

  test('a cyclic value falls back to its text form', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(describeError(cyclic)).toBe('[object Object]');
  });
});

describe('the failure ring', () => {
  test('is empty at first and prints nothing', () => {
    expect(formatRecentApiFailures()).toEqual([]);
  });

  test('keeps the last five of six failures, oldest first, paths without their query', () => {
    const started = Date.UTC(2026, 0, 5, 9, 59, 59, 500);
    for (let i = 1; i <= 6; i++)
      recordApiFailure(
        'post',
        `/subjectdata/${i}?token=secret`,
        new TypeError('Network request failed'),
        started,
      );

    const lines = formatRecentApiFailures();
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('Recent requests that failed on this device:');
    expect(lines[1]).toBe(
      '2026-01-05T10:00:00.000Z POST /subjectdata/2: TypeError: Network request failed (after 500 ms)',
    );
    expect(lines[5]).toContain('POST /subjectdata/6:');
    expect(getRecentApiFailures().map((entry) => entry.request)).not.toContain('POST /subjectdata/1');
    expect(lines.join('\n')).not.toContain('secret');
  });
});
