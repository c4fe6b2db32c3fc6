/*
 * Checks what listeners are told after commits, on each engine in ENGINE_NAMES, and then the key
 * comparison behind position changes on its own. Each test starts with a deck of three cards and a
 * listener whose first call is still pending, so most tests settle once before they write.
 * Deliveries never run inside the writing call: a test writes, settles, and then compares the
 * collected calls. The class listeners report only names, while result listeners report positions.
 */
import { diffKeys } from './engine/diffKeys';
import type { EngineName, TestEngine } from './testing/testEngines';
import { createTestEngine, ENGINE_NAMES, settle } from './testing/testEngines';
import type { CollectionChangeSet, ObjectDatabase, ObjectSchema, Results } from './types';

interface Card {
  id: string;
  deckId: string;
  order: number;
  /**
   * Neither filtered nor sorted on, so changing it is a plain modification. A new order can move a
   * card, and a new deckId can take it out of the deck.
   */
  front: string;
}

const schema: ObjectSchema[] = [
  {
    name: 'Card',
    properties: { id: 'string', deckId: { type: 'string', indexed: true }, order: 'int', front: 'string' },
  },
  { name: 'Other', properties: { id: 'string' } },
];

/**
 * What a listener gets in its first call, and the base that the diffKeys cases build on.
 */
const NO_CHANGES: CollectionChangeSet = {
  insertions: [],
  deletions: [],
  newModifications: [],
  oldModifications: [],
};

describe.each(ENGINE_NAMES)('listeners on %s', (engineName: EngineName) => {
  let t: TestEngine;
  let db: ObjectDatabase;
  let deck: Results<Card>;
  let calls: CollectionChangeSet[];
  let lengths: number[];

  beforeAll(async () => {
    t = await createTestEngine(engineName);
  });
  afterAll(() => t.dispose());

  beforeEach(async () => {
    db = t.open({ path: t.file(), schema, schemaVersion: 1 });
    db.write(() => {
      for (const [id, order] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ] as const) {
        db.create('Card', { id, deckId: 'd1', order, front: id.toUpperCase() });
      }
      // A card outside the deck, used to show that changes to it are not reported there.
      db.create('Card', { id: 'x', deckId: 'd2', order: 9, front: 'X' });
    });
    deck = db.objects<Card>('Card').filtered('deckId == $0', 'd1').sorted('order');
    calls = [];
    lengths = [];
    // Keeps the change sets and the result's length at each call, so a test can check what was
    // reported and that the result was already up to date.
    deck.addListener((results, changes) => {
      calls.push(changes);
      lengths.push(results.length);
    });
  });

  test('the first call comes after registration, not during it, with no changes', async () => {
    await settle();
    expect(calls).toEqual([NO_CHANGES]);
    expect(lengths).toEqual([3]);
    const late: CollectionChangeSet[] = [];
    // A listener added later gets a first call of its own, and the earlier one is not called again
    // for it.
    deck.addListener((_r, changes) => late.push(changes));
    expect(late).toEqual([]);
    await settle();
    expect(late).toEqual([NO_CHANGES]);
    expect(calls).toEqual([NO_CHANGES]);
  });

  // Deletions and old modifications are positions in the result before the write; insertions and
  // new modifications are positions after it. In the first case n shares order 2 with b and comes
  // after it, giving a, b, n, c, so the insertion is at 2.
  test.each<[string, (db: ObjectDatabase) => void, CollectionChangeSet]>([
    [
      'an insertion in the middle',
      (d) => d.create('Card', { id: 'n', deckId: 'd1', order: 2, front: 'N' }),
      { insertions: [2], deletions: [], newModifications: [], oldModifications: [] },
    ],
    [
      'a deletion',
      (d) => d.delete(d.objectForPrimaryKey('Card', 'a')),
      { insertions: [], deletions: [0], newModifications: [], oldModifications: [] },
    ],
    [
      'a modification by an upsert',
      (d) => d.create('Card', { id: 'c', front: 'changed' }, 'modified'),
      { insertions: [], deletions: [], newModifications: [2], oldModifications: [2] },
    ],
    [
      'a modification by setting a property',
      (d) => {
        d.objectForPrimaryKey<Card>('Card', 'b')!.front = 'B!';
      },
      { insertions: [], deletions: [], newModifications: [1], oldModifications: [1] },
    ],
    [
      'a record leaving by a change of the filtered field',
      (d) => {
        // The card still exists, but it no longer matches the filter, so the deck reports it as a
        // deletion at its old position.
        d.objectForPrimaryKey<Card>('Card', 'b')!.deckId = 'd2';
      },
      { insertions: [], deletions: [1], newModifications: [], oldModifications: [] },
    ],
    [
      'a move by a change of the sorted field',
      (d) => {
        // The deck goes from a, b, c to b, c, a. A move is reported as a deletion at 0 and an
        // insertion at 2, not as a modification.
        d.objectForPrimaryKey<Card>('Card', 'a')!.order = 10;
      },
      { insertions: [2], deletions: [0], newModifications: [], oldModifications: [] },
    ],
    [
      'a deletion, an insertion and a modification at once',
      (d) => {
        // Before the write the deck is a, b, c; after it b, c, z. So a is deleted at 0, z is
        // inserted at 2, and c is modified at old position 2 and new position 1. The shift of b is
        // not reported.
        d.delete(d.objectForPrimaryKey('Card', 'a'));
        d.create('Card', { id: 'z', deckId: 'd1', order: 5, front: 'Z' });
        d.objectForPrimaryKey<Card>('Card', 'c')!.front = 'C!';
      },
      { insertions: [2], deletions: [0], newModifications: [1], oldModifications: [2] },
    ],
  ])('reports %s by positions', async (_label, change, expected) => {
    await settle();
    db.write(() => change(db));
    expect(calls).toHaveLength(1); // never inside the writing call
    await settle();
    expect(calls).toEqual([NO_CHANGES, expected]);
  });

  // Writes that leave the deck's cards and their order as they were. An upsert or a setter that
  // stores the value already there counts as no change.
  test.each<[string, (db: ObjectDatabase) => void]>([
    ['a no-op "modified" upsert', (d) => d.create('Card', { id: 'a', front: 'A', order: 1 }, 'modified')],
    ['setting a property to its value', (d) => void (d.objectForPrimaryKey<Card>('Card', 'a')!.front = 'A')],
    [
      'a change of a record outside the result',
      (d) => d.create('Card', { id: 'x', front: 'X!' }, 'modified'),
    ],
    ['a change of another class', (d) => d.create('Other', { id: 'o' })],
    ['deleting nothing', (d) => d.delete(d.objects('Card').filtered('deckId == "none"'))],
    ['an empty write', () => undefined],
  ])('nothing is reported for %s', async (_label, change) => {
    await settle();
    db.write(() => change(db));
    await settle();
    expect(calls).toEqual([NO_CHANGES]);
  });

  test('a rolled-back write notifies nobody', async () => {
    await settle();
    expect(() =>
      db.write(() => {
        db.create('Card', { id: 'n', deckId: 'd1', order: 0, front: 'N' });
        throw new Error('abort');
      }),
    ).toThrow('abort');
    await settle();
    expect(calls).toEqual([NO_CHANGES]);
    // The live result is back to three cards as well, not only the listener kept quiet.
    expect(deck.length).toBe(3);
  });

  test('commits before one delivery add up; a removed listener hears nothing more', async () => {
    await settle();
    db.write(() => db.create('Card', { id: 'n1', deckId: 'd1', order: 0, front: 'N' }));
    db.write(() => db.create('Card', { id: 'n2', deckId: 'd1', order: 4, front: 'N' }));
    await settle();
    // The two commits are measured against the last delivery, not one by one: n1 with order 0
    // comes first and n2 with order 4 last, giving n1, a, b, c, n2.
    expect(calls[1]).toEqual({
      insertions: [0, 4],
      deletions: [],
      newModifications: [],
      oldModifications: [],
    });
    deck.removeAllListeners();
    db.write(() => db.create('Card', { id: 'n3', deckId: 'd1', order: 5, front: 'N' }));
    await settle();
    expect(calls).toHaveLength(2);
  });

  test('a listener may write; its own change reaches it next', async () => {
    const results = db.objects<Card>('Card');
    const seen: number[] = [];
    results.addListener((r, changes) => {
      seen.push(r.length);
      // True only in the first call, with the four cards of both decks. The listener's own write
      // then brings an insertion and a fifth card, so it does not write again and again.
      if (changes.insertions.length === 0 && r.length === 4) {
        db.write(() => db.create('Card', { id: 'from-listener', deckId: 'd3', order: 0, front: 'L' }));
      }
    });
    await settle();
    // The first settle makes the first call, whose write queues another delivery; the second
    // settle lets that one arrive.
    await settle();
    expect(seen).toEqual([4, 5]);
  });

  test('a throwing listener does not stop the others', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const other: CollectionChangeSet[] = [];
    // Registered before the working listener, so the latter is reached only if the failure is
    // caught between the two.
    db.objects<Card>('Card').addListener(() => {
      throw new Error('listener failure');
    });
    db.objects<Card>('Card').addListener((_r, changes) => other.push(changes));
    await settle();
    expect(other).toEqual([NO_CHANGES]);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  describe('class change listeners', () => {
    let seen: string[][];
    let remove: () => void;
    beforeEach(async () => {
      // Lets the setup's write and the deck's first call go by before the class listener is added,
      // so `seen` holds only what the test itself causes.
      await settle();
      seen = [];
      remove = db.addChangeListener(['Card', 'Other'], (changed) => seen.push([...changed].sort()));
    });
    afterEach(() => remove());

    test.each<[string, (db: ObjectDatabase) => void, string[][]]>([
      [
        'an insert',
        (d) => d.write(() => d.create('Card', { id: 'n', deckId: 'd9', order: 1, front: 'N' })),
        [['Card']],
      ],
      ['an equal upsert', (d) => d.write(() => d.create('Card', { id: 'a', front: 'A' }, 'modified')), []],
      [
        'a deletion of nothing',
        (d) => d.write(() => d.delete(d.objects('Card').filtered('deckId == $0', 'none'))),
        [],
      ],
      [
        'two commits before the delivery',
        (d) => {
          d.write(() => d.create('Other', { id: 'o' }));
          d.write(() => d.create('Card', { id: 'a', front: 'changed' }, 'modified'));
        },
        [['Card', 'Other']],
      ],
      [
        'a rolled-back write',
        (d) => {
          // The error has to be caught here, because the change runs straight in the test body,
          // which then checks that nothing was delivered.
          expect(() =>
            d.write(() => {
              d.create('Other', { id: 'o' });
              throw new Error('no');
            }),
          ).toThrow('no');
        },
        [],
      ],
    ])('%s', async (_name, change, expected) => {
      change(db);
      // The commits are done by now, yet the listener must not have been called during them.
      expect(seen).toEqual([]);
      await settle();
      expect(seen).toEqual(expected);
    });

    test('a removed listener hears nothing more; a throwing one does not stop the others', async () => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const off = db.addChangeListener(['Card'], () => {
        throw new Error('listener broke');
      });
      db.write(() => db.create('Card', { id: 'n', deckId: 'd9', order: 1, front: 'N' }));
      await settle();
      expect(seen).toEqual([['Card']]);
      expect(errors).toHaveBeenCalledWith('[ObjectDatabase] A change listener failed:', expect.any(Error));
      off();
      // The afterEach calls this again, so removing a listener twice has to be harmless.
      remove();
      db.write(() => db.create('Card', { id: 'm', deckId: 'd9', order: 2, front: 'M' }));
      await settle();
      expect(seen).toEqual([['Card']]);
      // Still the one error from the first delivery, so the throwing listener was not called after
      // off().
      expect(errors).toHaveBeenCalledTimes(1);
      errors.mockRestore();
    });
  });
});

describe('diffKeys', () => {
  // The columns are old keys, new keys, modified keys and the expected result. In the swap, b
  // keeps its place and c is deleted at 2 and inserted at 1. In the last case x is new, so it
  // counts only as an insertion although it is marked as modified, while a moves from 0 to 1
  // merely because x came before it.
  test.each<[string, string[], string[], string[], CollectionChangeSet]>([
    ['same keys', ['a', 'b'], ['a', 'b'], [], NO_CHANGES],
    [
      'modified in place',
      ['a', 'b'],
      ['a', 'b'],
      ['b'],
      { ...NO_CHANGES, newModifications: [1], oldModifications: [1] },
    ],
    ['everything new', [], ['a', 'b'], [], { ...NO_CHANGES, insertions: [0, 1] }],
    ['everything gone', ['a', 'b'], [], ['a'], { ...NO_CHANGES, deletions: [0, 1] }],
    ['a swap', ['a', 'b', 'c'], ['a', 'c', 'b'], [], { ...NO_CHANGES, insertions: [1], deletions: [2] }],
    [
      'inserted and modified keys',
      ['a', 'b', 'c'],
      ['x', 'a', 'c'],
      ['a', 'x'],
      { insertions: [0], deletions: [1], newModifications: [1], oldModifications: [0] },
    ],
  ])('%s', (_label, oldKeys, newKeys, modified, expected) => {
    expect(diffKeys(oldKeys, newKeys, new Set(modified))).toEqual(expected);
  });

  // Checks a property instead of exact positions, since a reordering can be described in more than
  // one right way. From a, b, c to c, b, a any two keys change sides, so at most one can be kept
  // and the others must be deleted and inserted.
  test.each([
    [
      ['a', 'b', 'c', 'd', 'e', 'f'],
      ['f', 'a', 'x', 'c', 'b', 'e'],
    ],
    [
      ['a', 'b', 'c'],
      ['c', 'b', 'a'],
    ],
    [
      ['a', 'b', 'c', 'd'],
      ['d', 'c', 'y', 'b', 'a', 'z'],
    ],
  ])('applying the changes to %j gives %j', (oldKeys, newKeys) => {
    // Every old key is marked as modified, so the kept ones turn up in the modification lists and
    // their positions can be checked below.
    const changes = diffKeys(oldKeys, newKeys, new Set(oldKeys));
    // Deletions are positions in the old list, so they are taken out before any insertion is
    // applied.
    const kept = oldKeys.filter((_, i) => !changes.deletions.includes(i));
    const rebuilt: string[] = [];
    // Walks the new positions: an inserted one takes its key from the new list, any other takes
    // the next kept key. The result is right only if the kept keys are in the same order in both
    // lists.
    let next = 0;
    for (let i = 0; i < newKeys.length; i++)
      rebuilt.push(changes.insertions.includes(i) ? newKeys[i] : kept[next++]);
    expect(rebuilt).toEqual(newKeys);
    // Modified positions name the same record before and after.
    changes.newModifications.forEach((pos, i) =>
      expect(newKeys[pos]).toBe(oldKeys[changes.oldModifications[i]]),
    );
  });
});
