/*
 * Checks the answer counter and the reading of its stored row. The counter tests restore runs,
 * start a sitting, record answers, then compare runs, best, fixed count and the number of notices.
 * The row tests feed `parseRunRow` good and broken values and compare what survives, and check
 * that `runsFingerprint` depends on content alone.
 */
import { AnswerMomentumImpl } from './AnswerMomentum';
import { parseRunRow, runsFingerprint } from './momentumRuns';

function momentum(runs: Record<string, number> = {}) {
  const counter = new AnswerMomentumImpl();
  // Restoring comes before subscribing, so `notices` does not count the change that the restore
  // makes.
  counter.restore(runs);
  const notices = jest.fn();
  counter.subscribe(notices);
  return { counter, notices };
}

describe('AnswerMomentum', () => {
  test('a carried run of 6: two right answers make 8, a wrong one 0, the best stays 8', () => {
    const { counter } = momentum({ A: 6 });
    counter.startSitting('A');
    expect([counter.getStreak(), counter.getBest()]).toEqual([6, 6]);
    counter.record(true, 'q1', 'A');
    counter.record(true, 'q2', 'A');
    expect([counter.getStreak(), counter.getBest()]).toEqual([8, 8]);
    counter.record(false, 'q3', 'A');
    expect([counter.getStreak(), counter.getBest()]).toEqual([0, 8]);
    // A run that falls to 0 is deleted rather than stored as 0, so the map is empty.
    expect(counter.getRuns()).toEqual(new Map());
  });

  test('a wrong answer of a subject without a run tells nobody', () => {
    const { counter, notices } = momentum();
    counter.startSitting('A');
    // Starting the sitting moved the scope from empty to A, which is itself a notice; it is
    // cleared so that only the answer counts. The wrong answer then leaves scope A and run 0 as
    // they were.
    notices.mockClear();
    counter.record(false, 'q1', 'A');
    expect(notices).not.toHaveBeenCalled();
  });

  test('another subject becomes current with its own run; the sitting subject keeps its run', () => {
    const { counter, notices } = momentum({ A: 4, B: 2 });
    counter.startSitting('A');
    notices.mockClear();
    counter.record(true, 'q1', 'B');
    expect(counter.getState()).toEqual({ scope: 'B', run: 3 });
    // The answer for B raised its run from 2 to 3 and changed the current scope in one step, hence
    // a single notice.
    expect(counter.getStreakFor('A')).toBe(4);
    expect(notices).toHaveBeenCalledTimes(1);
    // Without a scope, or with an empty one, the answer counts into the current scope.
    counter.record(true, 'q2');
    counter.record(true, 'q3', '');
    expect(counter.getStreakFor('B')).toBe(5);
  });

  test('wrong, right, wrong, right of one question fixes it twice; a wrong answer of an earlier sitting does not count', () => {
    const { counter } = momentum();
    counter.startSitting('A');
    counter.record(false, 'q1', 'A');
    // A new sitting clears the remembered wrong questions, even for the same subject, so the right
    // answer to q1 finds nothing to fix.
    counter.startSitting('A');
    counter.record(true, 'q1', 'A');
    expect(counter.getFixed()).toBe(0);
    // Each right answer removes q2 from the wrong ones and each wrong answer puts it back, so the
    // pairs count 1, then 2.
    for (const correct of [false, true, false, true]) counter.record(correct, 'q2', 'A');
    expect(counter.getFixed()).toBe(2);
    counter.startSitting('A');
    expect(counter.getFixed()).toBe(0);
  });

  test('a sitting without a subject counts under the empty scope, which restore keeps and getRuns leaves out', () => {
    const { counter } = momentum({ A: 2 });
    counter.startSitting(null);
    counter.record(true, 'q1');
    counter.record(true, 'q2');
    expect(counter.getState()).toEqual({ scope: null, run: 2 });
    expect(counter.getRuns()).toEqual(new Map([['A', 2]]));
    // Of these only A is taken: the empty scope's 9 is skipped, B's 0 is not above zero and C's
    // 1.5 is not whole. The 2 counted in memory is carried over.
    counter.restore({ A: 5, '': 9, B: 0, C: 1.5 });
    expect(counter.getStreak()).toBe(2);
    expect(counter.getRuns()).toEqual(new Map([['A', 5]]));
  });

  test('restore tells listeners only of a change; reset forgets everything', () => {
    const { counter, notices } = momentum({ A: 3 });
    counter.startSitting('A');
    notices.mockClear();
    counter.restore(new Map([['A', 3]]));
    expect(notices).not.toHaveBeenCalled();
    // A is current and its run stays 3, yet the added B changes the set of runs, and that alone is
    // enough for a notice.
    counter.restore({ A: 3, B: 1 });
    expect(notices).toHaveBeenCalledTimes(1);
    counter.reset();
    expect([counter.getStreak(), counter.getBest(), counter.getFixed(), counter.getRuns().size]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(notices).toHaveBeenCalledTimes(2);
    // With no runs left and the empty scope current, a second reset has nothing to announce.
    counter.reset();
    expect(notices).toHaveBeenCalledTimes(2);
  });

  test('getState is the same object until the scope or its run changes', () => {
    const { counter } = momentum();
    counter.startSitting('A');
    const first = counter.getState();
    expect(counter.getState()).toBe(first);
    counter.record(true, 'q1');
    expect(counter.getState()).not.toBe(first);
  });
});

describe('the stored runs row', () => {
  const long = 'x'.repeat(101);
  test.each<[string, unknown, [string, number][]]>([
    [
      'runs of whole numbers',
      { v: 2, runs: { a: 3, b: 100000 }, at: 1 },
      [
        ['a', 3],
        ['b', 100000],
      ],
    ],
    ['runs as a list', { v: 2, runs: [3, 4] }, []],
    ['no object', 'text', []],
    ['null', null, []],
    ['runs missing', { v: 2 }, []],
    [
      '0, -1, 2.5, a text and 100,001 dropped one by one',
      { runs: { a: 0, b: -1, c: 2.5, d: '3', e: 100001, f: 7 } },
      [['f', 7]],
    ],
    [
      'a scope of 101 characters dropped, of 100 kept',
      { runs: { [long]: 2, [long.slice(1)]: 3 } },
      [[long.slice(1), 3]],
    ],
  ])('%s', (_name, value, runs) => {
    expect([...parseRunRow(value)]).toEqual(runs);
  });

  test('only the first 500 entries are looked at', () => {
    // The first entry is invalid on purpose: s0 is dropped but still uses one of the 500 places,
    // leaving s1 to s499, which is 499 runs. The valid s500 comes too late to be read.
    const runs = Object.fromEntries(Array.from({ length: 501 }, (_, i) => [`s${i}`, i === 0 ? 0 : 1]));
    const parsed = parseRunRow({ runs });
    expect(parsed.size).toBe(499);
    expect(parsed.has('s500')).toBe(false);
  });

  test('the fingerprint ignores the order of entries', () => {
    expect(
      runsFingerprint(
        new Map([
          ['b', 1],
          ['a', 2],
        ]),
      ),
    ).toBe(
      runsFingerprint(
        new Map([
          ['a', 2],
          ['b', 1],
        ]),
      ),
    );
    expect(runsFingerprint(new Map([['a', 2]]))).not.toBe(runsFingerprint(new Map([['a', 3]])));
  });
});
