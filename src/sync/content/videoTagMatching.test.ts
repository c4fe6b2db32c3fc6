/*
 * Table tests for matching an item's tags against wanted ones and for joining pending video
 * collections to an update's answer.
 */
import { matchesVideoTags, mergeVideoTagBackfill } from './videoTagMatching';

// Nothing wanted matches in either mode. Mode `all` asks that the item carry every wanted tag;
// extra tags on the item do no harm.
test.each([
  [[], [], 'all', true],
  [['9'], [], 'any', true],
  [['2'], ['1', '2'], 'any', true],
  [['2'], ['1', '2'], 'all', false],
  [['1', '2', '3'], ['1', '2'], 'all', true],
  [['3'], ['1', '2'], 'any', false],
])('an item tagged %j with wanted %j in mode %s matches: %s', (item, wanted, mode, expected) => {
  expect(matchesVideoTags(item, wanted, mode)).toBe(expected);
});

test.each([
  [
    'pending ids follow the answer, each once',
    ['a', 'b'],
    ['b', 'c', 'c', 'd'],
    [],
    false,
    false,
    ['a', 'b', 'c', 'd'],
  ],
  ['a deleted pending id stays out', ['a'], ['c', 'd'], ['d'], false, false, ['a', 'c']],
  ['restricted: the answer as it came', ['a'], ['c'], [], true, false, ['a']],
  ['full update: the answer as it came', ['a'], ['c'], [], false, true, ['a']],
  ['nothing asked, one pending', [], ['c'], [], undefined, undefined, ['c']],
])('%s', (_name, ids, pending, deleted, restricted, full, expected) => {
  const merged = mergeVideoTagBackfill(ids, pending, deleted, restricted, full);
  expect(merged).toEqual(expected);
  // Holds for the full and restricted rows too: the caller gets a list of its own.
  expect(merged).not.toBe(ids);
});
