/*
 * Checks the "how long ago" text and the choice of recent subjects against one fixed moment, so no
 * result depends on the real clock. The text is checked over a table of elapsed times around the
 * unit boundaries. The choice is checked with opening times set back from that same moment, once
 * for order and limit and once for the entries that must drop out.
 */
import { formatOpenedAgo, getRecentlyOpenedSubjects, RECENT_SUBJECTS_LIMIT } from './recentSubjects';

/**
 * Months count from 0 here, so this is 15 January at noon UTC, in milliseconds.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * Seconds, unlike `NOW`; the table's elapsed times are in seconds too.
 */
const MIN = 60;
const DAY = 86400;

describe('formatOpenedAgo', () => {
  // Counts are floored: 13 days is one week, and 360 days is 12 months because a year starts at
  // 365 days. 103 % 100 = 3 takes the plural, while 111 % 100 = 11 takes the singular.
  test.each<[string, number, string]>([
    ['0 s', 0, 'الآن'],
    ['59 s', 59, 'الآن'],
    ['a time in the future', -3600, 'الآن'],
    ['60 s', 60, 'قبل دقيقة'],
    ['2 min', 2 * MIN, 'قبل دقيقتين'],
    ['3 min', 3 * MIN, 'قبل ٣ دقائق'],
    ['11 min', 11 * MIN, 'قبل ١١ دقيقة'],
    ['2 h', 2 * 3600, 'قبل ساعتين'],
    ['1 day', DAY, 'قبل يوم'],
    ['13 days', 13 * DAY, 'قبل أسبوع'],
    ['29 days', 29 * DAY, 'قبل ٤ أسابيع'],
    ['30 days', 30 * DAY, 'قبل شهر'],
    ['360 days', 360 * DAY, 'قبل ١٢ شهر'],
    ['365 days', 365 * DAY, 'قبل سنة'],
    ['103 years: the last two digits choose the plural', 103 * 365 * DAY, 'قبل ١٠٣ سنوات'],
    ['111 years', 111 * 365 * DAY, 'قبل ١١١ سنة'],
  ])('%s', (_name, elapsedSeconds, expected) => {
    expect(formatOpenedAgo(NOW - elapsedSeconds * 1000, NOW)).toBe(expected);
  });

  test('a fraction of a second under the minute is still now', () => {
    expect(formatOpenedAgo(NOW - 59999, NOW)).toBe('الآن');
  });
});

describe('getRecentlyOpenedSubjects', () => {
  const subject = (id: string) => ({ id, name: `مادة ${id}` });

  test('eleven opened subjects give the ten latest, the latest first', () => {
    const subjects = Array.from({ length: 11 }, (_, index) => subject(`s${index}`));
    // A higher index means an earlier opening, so s10 is the one the limit cuts off.
    const opened = new Map(subjects.map((s, index) => [s.id, new Date(NOW - index * 1000)]));
    const recent = getRecentlyOpenedSubjects(subjects, new Set(subjects.map((s) => s.id)), opened);
    expect(recent).toHaveLength(RECENT_SUBJECTS_LIMIT);
    expect(recent.map((s) => s.id)).toEqual(subjects.slice(0, 10).map((s) => s.id));
    expect(recent[0]).toEqual({ id: 's0', name: 'مادة s0', openedAt: NOW });
  });

  test('unlisted, unopened, zero and unreadable times are left out; date-time texts count', () => {
    // 'never' gets no entry in the map below, and 'unlisted' has the latest time of all, so only
    // the listed set can keep it out.
    const subjects = ['listed', 'unlisted', 'zero', 'garbage', 'never', 'text'].map(subject);
    const opened = new Map<string, Date | string>([
      ['listed', new Date(NOW - 5000)],
      ['unlisted', new Date(NOW)],
      ['zero', new Date(0)],
      ['garbage', 'not a date'],
      ['text', new Date(NOW - 1000).toISOString()],
    ]);
    const listed = new Set(['listed', 'zero', 'garbage', 'never', 'text']);
    expect(getRecentlyOpenedSubjects(subjects, listed, opened).map((s) => s.id)).toEqual(['text', 'listed']);
  });
});
