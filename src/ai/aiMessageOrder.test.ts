import { compareMessagesBySequence, getNextSequenceNumber, normalizeMessages } from './aiMessageOrder';

const at = (minute: number) => `2025-03-10T10:${String(minute).padStart(2, '0')}:00.000Z`;
const m = (id: string, sequenceNumber?: number, creationDate = at(0)) => ({
  id,
  sequenceNumber,
  creationDate,
});
const ids = (list: readonly { id: string }[]) => list.map((message) => message.id);

test.each([
  ['numbers ascending', [m('b', 2), m('a', 1)], ['a', 'b']],
  ['unnumbered after every numbered one', [m('x'), m('b', 2), m('y'), m('a', 1)], ['a', 'b', 'x', 'y']],
  ['equal numbers by creation time', [m('late', 1, at(5)), m('early', 1, at(1))], ['early', 'late']],
  [
    'two missing numbers by creation time',
    [m('late', 1), m('y', undefined, at(9)), m('x', undefined, at(2))],
    ['late', 'x', 'y'],
  ],
  ['an unreadable time keeps the order', [m('first', 1, 'soon'), m('second', 1, at(0))], ['first', 'second']],
])('normalizeMessages: %s', (_name, list, expected) => {
  expect(ids(normalizeMessages(list))).toEqual(expected);
});

test('without any sequence number the backend order stays, whatever the times', () => {
  const list = [m('c', undefined, at(9)), m('a', undefined, at(1)), m('b', undefined, at(5))];
  expect(ids(normalizeMessages(list))).toEqual(['c', 'a', 'b']);
  expect(normalizeMessages(list)).not.toBe(list);
});

test('the comparator puts a number before a missing one either way round', () => {
  expect(compareMessagesBySequence(m('a', 3), m('b'))).toBeLessThan(0);
  expect(compareMessagesBySequence(m('b'), m('a', 3))).toBeGreaterThan(0);
});

test.each([
  [[], 1],
  [[m('a', 1), m('b', 2)], 3],
  [[m('a', 4), m('b', 2)], 5],
  [[m('a'), m('b', 0)], 1],
])('getNextSequenceNumber of %j is %i', (list, next) => {
  expect(getNextSequenceNumber(list)).toBe(next);
});
