import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  type DateInput,
  formatDate,
  formatDateOnly,
  formatDateShort,
  formatFixedGregorianDate,
  formatFixedGregorianDateTime,
} from './dateFormat';

const MISSING: DateInput[] = [null, undefined, '', 0, false];
const UNREADABLE: DateInput[] = ['not a date', Number.NaN, new Date('nope'), true];
const WESTERN_DATE = /^\d{2}\/\d{2}\/\d{4}$/;

/*
 * Jest hands each test file a copy of process.env, so setting TZ here would not reach the date
 * functions. Zone-dependent cases therefore run in a child process started with that TZ. An
 * argument written as a list of numbers is a local date built in the child: new Date(...list).
 */
type ZoneArgument = string | number | number[];
type ZoneCase = [zone: string, formatter: string, args: ZoneArgument[], expected: string];

function formatInZone(zone: string, cases: [formatter: string, args: ZoneArgument[]][]): string[] {
  const script = `
    import * as formatters from ${JSON.stringify(path.join(__dirname, 'dateFormat.ts'))};
    const cases = JSON.parse(process.env.DATE_CASES);
    const out = cases.map(([name, args]) =>
      formatters[name](...args.map((a) => (Array.isArray(a) ? new Date(...a) : a))));
    process.stdout.write(JSON.stringify(out));`;
  const tsx = require.resolve('tsx/cli');
  const output = execFileSync(process.execPath, [tsx, '-e', script], {
    env: { ...process.env, TZ: zone, DATE_CASES: JSON.stringify(cases) },
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[];
}

const ZONE_CASES: ZoneCase[] = [
  // A written date is read as written, never shifted by the zone.
  ...['UTC', 'Asia/Baghdad', 'America/New_York', 'Asia/Tokyo', 'Pacific/Kiritimati'].flatMap(
    (zone): ZoneCase[] => [
      [zone, 'formatDateOnly', ['2024-02-29T23:00:00Z'], '29/02/2024'],
      [zone, 'formatDateOnly', ['2024-03-01T00:30:00+14:00'], '01/03/2024'],
      [zone, 'formatFixedGregorianDate', [[2024, 2, 5]], '05/03/2024'],
      [zone, 'formatFixedGregorianDateTime', [[2024, 2, 5, 9, 7]], '05/03/2024 09:07'],
      [zone, 'formatDate', [[2024, 11, 31, 23, 59, 59]], '31/12/2024'],
    ],
  ),
  // An instant is shown as the local calendar date and wall-clock time of the zone.
  ['UTC', 'formatFixedGregorianDate', ['2024-02-29T23:00:00Z'], '29/02/2024'],
  ['Asia/Tokyo', 'formatFixedGregorianDate', ['2024-02-29T23:00:00Z'], '01/03/2024'],
  ['America/New_York', 'formatFixedGregorianDate', ['2024-03-01T02:00:00Z'], '29/02/2024'],
  ['UTC', 'formatFixedGregorianDate', [Date.UTC(2024, 2, 5, 12)], '05/03/2024'],
  ['UTC', 'formatFixedGregorianDateTime', ['2024-03-05T21:30:00Z'], '05/03/2024 21:30'],
  ['Asia/Baghdad', 'formatFixedGregorianDateTime', ['2024-03-05T21:30:00Z'], '06/03/2024 00:30'],
  ['America/New_York', 'formatFixedGregorianDateTime', ['2024-03-05T21:30:00Z'], '05/03/2024 16:30'],
  ['Asia/Tokyo', 'formatDateShort', [Date.UTC(2024, 2, 5, 20)], '06/03/2024'],
];

describe('in fixed time zones', () => {
  const results: string[] = [];
  beforeAll(() => {
    for (const zone of new Set(ZONE_CASES.map(([z]) => z))) {
      const indexes = ZONE_CASES.flatMap(([z], i) => (z === zone ? [i] : []));
      const out = formatInZone(
        zone,
        indexes.map((i) => [ZONE_CASES[i][1], ZONE_CASES[i][2]]),
      );
      indexes.forEach((caseIndex, i) => (results[caseIndex] = out[i]));
    }
  });

  test.each(
    ZONE_CASES.map(([zone, formatter, args, expected], index) => ({
      zone,
      formatter,
      args,
      expected,
      index,
    })),
  )('$zone: $formatter($args) gives $expected', ({ index, expected }) => {
    expect(results[index]).toBe(expected);
  });
});

describe('formatFixedGregorianDate', () => {
  // Dates built from local parts give the same text in whatever zone the machine is.
  test.each([
    [new Date(2024, 2, 5), '05/03/2024'],
    [new Date(2024, 11, 31, 23, 59, 59), '31/12/2024'],
    [new Date(2024, 0, 1, 0, 0).getTime(), '01/01/2024'],
  ])('%p gives %p', (value, expected) => {
    expect(formatFixedGregorianDate(value)).toBe(expected);
  });

  test.each(MISSING)('missing %p gives the fallback', (value) => {
    expect(formatFixedGregorianDate(value)).toBe('');
    expect(formatFixedGregorianDate(value, '—')).toBe('—');
  });

  test.each(UNREADABLE)('unreadable %p gives the fallback', (value) => {
    expect(formatFixedGregorianDate(value, '—')).toBe('—');
  });

  test('a value the parser throws on gives the fallback', () => {
    expect(formatFixedGregorianDate(Symbol('x') as unknown as string, '—')).toBe('—');
  });

  test('digits are always Western, whatever the date', () => {
    for (let month = 0; month < 12; month += 1) {
      expect(formatFixedGregorianDate(new Date(1999 + month, month, 1 + month * 2))).toMatch(WESTERN_DATE);
    }
  });
});

describe('formatFixedGregorianDateTime', () => {
  test.each([
    [new Date(2024, 2, 5, 9, 7), '05/03/2024 09:07'],
    [new Date(2024, 2, 5, 0, 0), '05/03/2024 00:00'],
    [new Date(2024, 2, 5, 23, 59, 59), '05/03/2024 23:59'],
    [new Date(2024, 2, 5, 13, 30), '05/03/2024 13:30'],
  ])('%p gives %p', (value, expected) => {
    expect(formatFixedGregorianDateTime(value)).toBe(expected);
  });

  test.each([...MISSING, ...UNREADABLE])('%p gives the fallback', (value) => {
    expect(formatFixedGregorianDateTime(value)).toBe('');
    expect(formatFixedGregorianDateTime(value, '—')).toBe('—');
  });
});

describe('formatDateOnly', () => {
  test.each([
    ['a plain date', '2024-03-05', '05/03/2024'],
    ['a date and a time', '2024-03-05 10:00', '05/03/2024'],
    ['a leap day in a century leap year', '2000-02-29', '29/02/2000'],
    ['an early year keeps its own digits', '0099-01-05', '05/01/0099'],
    ['not a leap year', '2023-02-29', '—'],
    ['a century that is no leap year', '1900-02-29', '—'],
    ['month 13', '2024-13-01', '—'],
    ['month 0', '2024-00-10', '—'],
    ['day 0', '2024-01-00', '—'],
    ['day 31 of a 30-day month', '2024-04-31', '—'],
    ['one-digit month', '2024-1-01', '—'],
    ['a leading space', ' 2024-01-01', '—'],
    ['Eastern digits', '٢٠٢٤-٠١-٠١', '—'],
    ['another order', '05/03/2024', '—'],
    ['empty', '', '—'],
  ])('%s: %p', (_case, text, expected) => {
    expect(formatDateOnly(text, '—')).toBe(expected);
  });

  test.each([null, undefined, 20240305 as unknown as string])(
    '%p gives the fallback (default "")',
    (value) => {
      expect(formatDateOnly(value)).toBe('');
    },
  );
});

describe('formatDate and formatDateShort', () => {
  test.each<[DateInput, string, string]>([
    [undefined, 'لا توجد بيانات', ''],
    [null, 'لا توجد بيانات', ''],
    ['', 'لا توجد بيانات', ''],
    [0, 'لا توجد بيانات', ''],
    [false, 'لا توجد بيانات', ''],
    ['not a date', 'تاريخ غير صالح', ''],
    [new Date('nope'), 'تاريخ غير صالح', ''],
    [new Date(2024, 2, 5), '05/03/2024', '05/03/2024'],
    [new Date(2024, 2, 5, 23, 59).getTime(), '05/03/2024', '05/03/2024'],
  ])('%p', (value, long, short) => {
    expect(formatDate(value)).toBe(long);
    expect(formatDateShort(value)).toBe(short);
  });

  test('the missing and invalid texts can be given', () => {
    expect(formatDate(null, 'لا شيء', 'خطأ')).toBe('لا شيء');
    expect(formatDate('x', 'لا شيء', 'خطأ')).toBe('خطأ');
  });
});
