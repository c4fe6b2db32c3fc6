/*
 * Pins the exact JSON text of a batch id for plain, zero, Arabic and quoted parts, then checks
 * that different triples stay apart and the parts can be read back.
 */
import { changeLogBatchId } from './changeLogBatchId';

describe('changeLogBatchId', () => {
  test.each([
    ['u1', 's1', 12, '["u1","s1",12]'],
    ['u1', 's1', 0, '["u1","s1",0]'],
    ['مستخدم', 'مادة', 3, '["مستخدم","مادة",3]'],
    // Quotes and commas inside an id are escaped, so they cannot shift the parts.
    ['a","b', 'c', 1, '["a\\",\\"b","c",1]'],
  ])('(%j, %j, %j) gives %s', (userId, subjectId, serial, expected) => {
    expect(changeLogBatchId(userId, subjectId, serial)).toBe(expected);
  });

  test('differs whenever one part differs, even where plain joining would collide', () => {
    // Joined with underscores, both triples would read a_b_c_1.
    expect(changeLogBatchId('a_b', 'c', 1)).not.toBe(changeLogBatchId('a', 'b_c', 1));
    expect(JSON.parse(changeLogBatchId('u', 's', 7))).toEqual(['u', 's', 7]);
  });
});
