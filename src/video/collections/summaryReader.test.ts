/*
 * Checks how the summary reader moves through an ordered list of lesson ids, finds its place in
 * it, words its subtitle and decides which summary to show. Reading a summary is a passed-in
 * lookup, so a null entry stands for one that cannot be read.
 */
import { browseSummary, readingPosition, shownSummary, summarySubtitle } from './summaryReader';
import type { SummaryDetails } from './videoSummaryModel';

const details = (id: string, collectionTitle = 'القلب'): SummaryDetails => ({
  videoItemId: id,
  title: `درس ${id}`,
  collectionId: 'c1',
  collectionTitle,
  summaryText: `<p>${id}</p>`,
});

describe('browsing the reading order', () => {
  const readable: Record<string, SummaryDetails | null> = {
    a: details('a'),
    b: null,
    c: details('c'),
    d: null,
  };
  const read = (id: string) => readable[id] ?? null;
  // From position 0 in a, b, c a step of 1 meets b, which is null, and goes on to c. Position -1
  // needs its own check, since adding 1 would land on the first entry.
  it.each([
    ['next goes to the following summary', ['a', 'c'], 0, 1, 'c'],
    ['next skips an unreadable summary', ['a', 'b', 'c'], 0, 1, 'c'],
    ['previous skips an unreadable summary', ['a', 'b', 'c'], 2, -1, 'a'],
    ['nothing readable beyond gives nothing', ['a', 'b', 'd'], 0, 1, null],
    ['at the start previous gives nothing', ['a', 'c'], 0, -1, null],
    ['not in the order gives nothing', ['a', 'c'], -1, 1, null],
  ] as const)('%s', (_, order, position, step, expected) => {
    expect(browseSummary(order, position, step, read)?.videoItemId ?? null).toBe(expected);
  });

  it('gives nothing without an order', () => {
    expect(browseSummary(undefined, 0, 1, read)).toBeNull();
  });

  // A repeated id stands at its first place, and a missing order or id gives -1.
  it.each([
    [['a', 'b', 'a'], 'a', 0],
    [['a', 'b'], 'b', 1],
    [['a', 'b'], 'x', -1],
    [undefined, 'a', -1],
    [['a'], undefined, -1],
  ])('in %j, %s stands at %i', (order, id, position) => {
    expect(readingPosition(order, id)).toBe(position);
  });

  // Positions count from 0, so 1 of 3 reads as the second.
  it.each([
    ['القلب', 1, 3, 'القلب · 2 من 3'],
    ['', 0, 3, '1 من 3'],
    ['القلب', -1, 0, 'القلب'],
    ['', -1, 0, ''],
  ])('the subtitle of %j at %i of %i reads %j', (collection, position, length, subtitle) => {
    expect(summarySubtitle(collection, position, length)).toBe(subtitle);
  });

  it('shows the browsed summary only for the parameters it was browsed from', () => {
    const params = { title: 'درس a', collectionTitle: 'القلب', videoItemId: 'a', summaryIds: ['a', 'c'] };
    const browsed = { details: details('c', ''), from: params };
    expect(shownSummary(params, browsed)).toMatchObject({ videoItemId: 'c', collectionTitle: '' });
    // The copy has equal values but is a new object, so identity decides that the browsed summary
    // no longer applies.
    const reopened = { ...params, videoItemId: 'a' };
    expect(shownSummary(reopened, browsed)).toMatchObject({ videoItemId: 'a', collectionTitle: 'القلب' });
  });
});
