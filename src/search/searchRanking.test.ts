import { parseSearchQuery } from '@/ui/text';

import type { SearchDocument } from './searchDocuments';
import { rankEntry, toIndexEntry } from './searchRanking';

describe('rankEntry', () => {
  test.each<[query: string, title: string, body: string, rank: number]>([
    ['heart', 'heart', '', 0],
    ['heart', 'heart | قلب', '', 0],
    ['heart', 'valve | heart', '', 0],
    ['heart', 'x | heart | y', '', 0],
    ['heart', 'the heart valves', '', 1],
    ['heart', 'valve | heart beat', '', 1],
    ['heart', 'heartbeat', '', 2],
    ['heart', 'the heartbeat', '', 2],
    ['heart', 'sweetheart', '', 3],
    ['heart', 'valves', 'the heart valves', 5],
    ['heart', 'valves', '', -1],
    ['heart', 'valves', 'brain', -1],
    ['heart valve', 'valve of the heart', '', 4],
    ['heart valve', 'heart', 'the valve', 6],
    ['heart valve', 'heart', 'heart valve disease', 5],
    ['heart valve', 'heart | valve', '', 4],
    ['heart valve', 'heart valve', 'heart', 0],
    ['heart valve', 'heart valves', '', 2],
    ['heart valve', '', 'valve heart', 6],
    ['a a', 'a b', '', 4],
    ['a a', 'a a b', '', 1],
  ])('%j in title %j, body %j gives %i', (query, title, body, rank) => {
    const { words, phrase } = parseSearchQuery(query);
    expect(rankEntry({ title, body }, words, phrase)).toBe(rank);
  });

  test("'a a' keeps the repeated word in the phrase only", () => {
    expect(parseSearchQuery('a a')).toEqual({ words: ['a'], phrase: 'a a' });
  });
});

describe('toIndexEntry', () => {
  const doc = (titles: string[], bodies: string[]): SearchDocument => ({
    kind: 'questions',
    id: 'q1',
    subjectId: 's1',
    parentId: 'sh1',
    titles,
    bodies,
    bodyLabels: bodies.map(() => 'answer'),
  });

  test('normalises and joins the variants, keeping variants equal only after normalising', () => {
    expect(toIndexEntry(doc(['Heart', 'HEART!', 'القَلْب'], ['Valve', '', 'أَلم']))).toEqual({
      kind: 'questions',
      id: 'q1',
      subjectId: 's1',
      parentId: 'sh1',
      title: 'heart | heart | القلب',
      body: 'valve | الم',
    });
  });

  test('a document of punctuation only yields no entry; one with only a body can still be found', () => {
    expect(toIndexEntry(doc(['...', '—'], ['؟']))).toBeNull();
    const bodyOnly = toIndexEntry(doc(['!!'], ['heart valve']));
    expect(bodyOnly).toMatchObject({ title: '', body: 'heart valve' });
    const { words, phrase } = parseSearchQuery('heart');
    expect(rankEntry(bodyOnly!, words, phrase)).toBe(5);
  });
});
