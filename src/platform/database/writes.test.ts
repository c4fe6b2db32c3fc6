/*
 * Runs one set of write, read and delete scenarios against each engine named in ENGINE_NAMES, then
 * checks statement cleanup on the WebAssembly engine alone. The engine is created once per group,
 * while a database is opened before each test and held in a shared variable that some tests close
 * and reassign. Most scenarios change data inside `write`, then read it back through lookups by
 * key or through queries, so both the stored rows and the live view of them are checked. Many
 * assertions count rows from zero, so they need the path given to each test to start without data.
 */
import type { SqlEngine } from './driver/SqlDriver';
import { SqliteWasmDriver } from './driver/SqliteWasmDriver';
import { openObjectDatabase } from './engine/openObjectDatabase';
import { loadSqliteWasm } from './sqliteWasmModule';
import type { EngineName, TestEngine } from './testing/testEngines';
import { createTestEngine, ENGINE_NAMES } from './testing/testEngines';
import type { ObjectDatabase, ObjectSchema } from './types';

interface Question {
  id: string;
  sheetId: string;
  text: string;
  order: number;
  isMath: boolean;
  note: string | null;
  correctedAt: Date | null;
  tagIds: string[];
  createdAt: Date;
}

interface Counter {
  id: number;
  value: number;
}

/**
 * Has no id, matching the schema entry whose primaryKey is null: these rows are reached through
 * queries, not by key.
 */
interface LogLine {
  unit: string;
  body: string;
}

/**
 * A fixed moment makes the default of createdAt predictable, so tests can compare whole records
 * exactly.
 */
const RUN_START = new Date('2024-05-01T10:00:00Z');

/**
 * The classes differ in what a create may leave out. Question has required fields without a
 * default (sheetId, text), Pref can fill everything but its id, and LogLine opts out of a key with
 * an explicit null. Question and Counter name no key, yet are looked up by id.
 */
const schema: ObjectSchema[] = [
  {
    name: 'Question',
    properties: {
      id: 'string',
      sheetId: { type: 'string', indexed: true },
      text: 'string',
      order: { type: 'int', default: 0 },
      isMath: { type: 'bool', default: false },
      note: 'string?',
      correctedAt: 'date?',
      tagIds: 'string[]',
      createdAt: { type: 'date', default: () => RUN_START },
    },
  },
  { name: 'Counter', properties: { id: 'int', value: 'double' } },
  {
    name: 'Pref',
    properties: {
      id: 'string',
      value: { type: 'string', default: '' },
      count: { type: 'int', default: 0 },
      note: 'string?',
    },
  },
  {
    name: 'LogLine',
    primaryKey: null,
    properties: { unit: { type: 'string', indexed: true }, body: 'string' },
  },
];

describe.each(ENGINE_NAMES)('writes on %s', (engineName: EngineName) => {
  let t: TestEngine;
  // Tests that reopen a file must assign the new handle here, because the helper below and later
  // assertions read this variable.
  let db: ObjectDatabase;

  beforeAll(async () => {
    t = await createTestEngine(engineName);
  });
  beforeEach(() => {
    db = t.open({ path: t.file(), schema, schemaVersion: 1 });
  });
  afterAll(() => t.dispose());

  // Reads `db` when called, not when defined, so it follows a reopened database. It yields null
  // for an absent key, hence the `?.` and `!` at its uses.
  const question = (id: string) => db.objectForPrimaryKey<Question>('Question', id);

  test('create stores every type and fills defaults; the file keeps it after reopening', () => {
    db.write(() => {
      // Leaves out order, note and createdAt on purpose: they must come back as 0, null and
      // RUN_START.
      db.create('Question', {
        id: 'q1',
        sheetId: 's1',
        text: 'نص السؤال',
        isMath: true,
        correctedAt: new Date('2023-02-03T04:05:06.789Z'),
        tagIds: ['t1', 't2'],
      });
      db.create('Counter', { id: 7, value: 2.5 });
    });
    // The path is taken before closing, so that the second open is sure to address the same file.
    const path = db.path;
    db.close();
    db = t.open({ path, schema, schemaVersion: 1 });
    expect(question('q1')?.toJSON()).toEqual({
      id: 'q1',
      sheetId: 's1',
      text: 'نص السؤال',
      order: 0,
      isMath: true,
      note: null,
      correctedAt: new Date('2023-02-03T04:05:06.789Z'),
      tagIds: ['t1', 't2'],
      createdAt: RUN_START,
    });
    expect(db.objectForPrimaryKey<Counter>('Counter', 7)?.value).toBe(2.5);
    // An absent key is an ordinary answer, null, and not an error.
    expect(db.objectForPrimaryKey('Counter', 8)).toBeNull();
  });

  // Each row breaks one rule and leaves the other given values acceptable, so the message fragment
  // shows which check fired. Omitting a required field and passing null for it are separate cases
  // with different messages.
  test.each<[string, Record<string, unknown>, string]>([
    ['a required field missing', { id: 'x', sheetId: 's' }, 'Missing value'],
    ['null for a required field', { id: 'x', sheetId: 's', text: null }, 'cannot be null'],
    ['a number for a string', { id: 'x', sheetId: 's', text: 5 }, 'expects a string'],
    ['a string for an int', { id: 'x', sheetId: 's', text: 't', order: '1' }, 'expects an integer'],
    ['a number for a bool', { id: 'x', sheetId: 's', text: 't', isMath: 1 }, 'expects a boolean'],
    ['an invalid date', { id: 'x', sheetId: 's', text: 't', correctedAt: 'soon' }, 'valid date'],
    ['a list of numbers', { id: 'x', sheetId: 's', text: 't', tagIds: [1] }, 'list of strings'],
    ['a number key', { id: 1, sheetId: 's', text: 't' }, 'Question.id expects a string'],
  ])('create refuses %s', (_label, values, message) => {
    expect(() => db.write(() => db.create('Question', values))).toThrow(message);
    // The refused create must leave no partial row behind.
    expect(db.objects('Question').length).toBe(0);
  });

  test('a duplicate key aborts the whole write, earlier changes included', () => {
    db.write(() => db.create('Question', { id: 'q1', sheetId: 's', text: 'one' }));
    expect(() =>
      db.write(() => {
        // These two changes succeed before the third statement fails, which gives the abort
        // something to undo: a new row and an edited one.
        db.create('Question', { id: 'q2', sheetId: 's', text: 'two' });
        question('q1')!.text = 'changed';
        db.create('Question', { id: 'q1', sheetId: 's', text: 'again' });
      }),
    ).toThrow('already exists');
    // q2 is gone and q1 reads 'one' again, not 'changed', so the rollback covers inserts and
    // updates alike.
    expect(db.objects<Question>('Question').map((q) => [q.id, q.text])).toEqual([['q1', 'one']]);
    // A failed write must also leave the transaction state, or the next write would count as
    // nested.
    expect(db.isInTransaction).toBe(false);
  });

  test('"modified" creates, then writes only the given fields that differ and keeps the rest', () => {
    db.write(() =>
      db.create(
        'Question',
        { id: 'q1', sheetId: 's1', text: 'one', order: 3, note: 'keep', tagIds: ['a'] },
        'modified',
      ),
    );
    // sheetId is required but may be missing here because the row already exists. An undefined
    // note counts as not given, so 'keep' survives.
    db.write(() => db.create('Question', { id: 'q1', text: 'one!', order: 3, note: undefined }, 'modified'));
    expect(question('q1')?.toJSON()).toMatchObject({
      sheetId: 's1',
      text: 'one!',
      order: 3,
      note: 'keep',
      tagIds: ['a'],
    });
    // Null, unlike undefined, is a value to store: it clears the note. An empty list likewise
    // replaces ['a'] instead of being skipped.
    db.write(() => db.create('Question', { id: 'q1', note: null, tagIds: [] }, 'modified'));
    expect(question('q1')?.toJSON()).toMatchObject({ text: 'one!', note: null, tagIds: [] });
  });

  // The two classes separate two situations. A partial Question could not be inserted as a new
  // row, since text and sheetId have no default. A partial Pref could, so filling in defaults
  // during an update would silently turn value 'one' into ''.
  test.each<[string, 'Question' | 'Pref', Record<string, unknown>]>([
    ['when a required field is not given', 'Question', { sheetId: 's1', text: 'one' }],
    ['when every field can default', 'Pref', { value: 'one' }],
  ])('"modified" keeps the fields not given %s', (_label, className, base) => {
    db.write(() => db.create(className, { id: 'k', ...base, note: 'keep' }, 'modified'));
    db.write(() => db.create(className, { id: 'k', note: undefined }, 'modified'));
    // Gives the base fields again but omits note altogether, which must act the same as the
    // undefined note in the step before.
    db.write(() => db.create(className, { id: 'k', ...base }, 'modified'));
    expect(db.objectForPrimaryKey(className, 'k')?.toJSON()).toMatchObject({ ...base, note: 'keep' });
    db.write(() => db.create(className, { id: 'k', note: 'new' }, 'modified'));
    expect(db.objectForPrimaryKey(className, 'k')?.toJSON()).toMatchObject({ ...base, note: 'new' });
    // Mode 'all' stores the null, yet the base fields, not given here, still keep their values.
    db.write(() => db.create(className, { id: 'k', note: null }, 'all'));
    expect(db.objectForPrimaryKey(className, 'k')?.toJSON()).toMatchObject({ ...base, note: null });
    // Repeated upserts of key 'k' must have updated one row, not added more.
    expect(db.objects(className).length).toBe(1);
  });

  test('"all" and `true` write every given field; fields not given keep their values', () => {
    db.write(() => db.create('Question', { id: 'q1', sheetId: 's1', text: 'one', order: 3 }));
    db.write(() => db.create('Question', { id: 'q1', text: 'two' }, 'all'));
    db.write(() => db.create('Question', { id: 'q2', sheetId: 's2', text: 'new' }, true));
    // Order stays 3: the schema default of 0 applies to a new row, not to a field left out of an
    // update.
    expect(question('q1')?.toJSON()).toMatchObject({ sheetId: 's1', text: 'two', order: 3 });
    expect(question('q2')?.text).toBe('new');
  });

  test('an upsert of an existing record needs its key; a class without a key cannot be upserted', () => {
    // Without the id there is no way to tell which record is meant, so the upsert is refused
    // before it can insert anything.
    expect(() => db.write(() => db.create('Question', { text: 'no key' }, 'modified'))).toThrow('string key');
    expect(() => db.write(() => db.create('LogLine', { unit: 'u', body: 'b' }, 'modified'))).toThrow(
      'no primary key',
    );
  });

  test('changes outside a write throw, writes do not nest, and the transaction flag follows', () => {
    db.write(() => db.create('Question', { id: 'q1', sheetId: 's', text: 'one' }));
    // Fetched outside a write: reading needs no transaction, while the assignment and the deletes
    // below do.
    const q = question('q1')!;
    expect(() => db.create('Question', { id: 'q2', sheetId: 's', text: 'two' })).toThrow('inside a write');
    expect(() => {
      q.text = 'outside';
    }).toThrow('inside a write');
    expect(() => db.delete(q)).toThrow('inside a write');
    expect(() => db.deleteAll()).toThrow('inside a write');
    let inside = false;
    expect(() =>
      db.write(() => {
        // Captured before the nested call, because that call throws and nothing after it in this
        // function would run.
        inside = db.isInTransaction;
        db.write(() => db.create('Question', { id: 'q3', sheetId: 's', text: 'nested' }));
      }),
    ).toThrow('do not nest');
    expect(inside).toBe(true);
    expect(db.isInTransaction).toBe(false);
    // Neither q2, tried outside a write, nor q3, tried in the nested one, was stored.
    expect(db.objects('Question').length).toBe(1);
    expect(q.text).toBe('one');
  });

  test('write returns the value of its function', () => {
    expect(db.write(() => db.create<Question>('Question', { id: 'q1', sheetId: 's', text: 'one' }).id)).toBe(
      'q1',
    );
  });

  test('records are live: they read current values, update rows when set, and throw once deleted', () => {
    db.write(() => db.create('Question', { id: 'q1', sheetId: 's', text: 'one' }));
    // Held across the next write, which changes text through a separately fetched record; `held`
    // must show that change without being fetched again.
    const held = question('q1')!;
    db.write(() => {
      question('q1')!.text = 'two';
      held.tagIds = ['t'];
      held.correctedAt = new Date(1000);
    });
    expect(held.text).toBe('two');
    expect(held.tagIds).toEqual(['t']);
    expect(held.correctedAt).toEqual(new Date(1000));
    expect(() => db.write(() => ((held as { id: string }).id = 'other'))).toThrow('primary key');
    // The cast gets an undeclared name past the type checker, so the refusal comes from the record
    // itself at run time.
    expect(() => db.write(() => ((held as unknown as { nope: number }).nope = 1))).toThrow('no property');
    db.write(() => db.delete(held));
    // isValid is the way to ask about a deleted record without an exception; reading a field of it
    // throws.
    expect(held.isValid()).toBe(false);
    expect(() => held.text).toThrow('deleted');
    expect(question('q1')).toBeNull();
  });

  test('a record copies into a plain object by spread, keys and JSON', () => {
    const created = db.write(() =>
      db.create<Question>('Question', { id: 'q1', sheetId: 's', text: 'one', tagIds: ['a'] }),
    );
    // The comparison is order-sensitive: keys follow the schema's declaration order and include
    // fields that were not given, such as note.
    expect(Object.keys(created)).toEqual([
      'id',
      'sheetId',
      'text',
      'order',
      'isMath',
      'note',
      'correctedAt',
      'tagIds',
      'createdAt',
    ]);
    expect({ ...created }).toEqual(created.toJSON());
    // JSON has no date type, so createdAt is compared as its ISO string.
    expect(JSON.parse(JSON.stringify(created))).toMatchObject({
      id: 'q1',
      createdAt: RUN_START.toISOString(),
    });
    // A copy of the list cannot change the stored one.
    created.tagIds.push('b');
    expect(created.tagIds).toEqual(['a']);
    // Like any object, it turns into text (log lines, template strings) without throwing.
    expect(String(created)).toBe('[object DbObject]');
    expect(created.toString()).toBe('[object DbObject]');
  });

  test('a file is open once at a time: a second open or a delete throws until it is closed', () => {
    db.write(() => db.create('Question', { id: 'q1', sheetId: 's', text: 'one' }));
    const path = db.path;
    // A second handle would keep serving what this one replaced (and write it back).
    expect(() => t.open({ path, schema, schemaVersion: 1 })).toThrow('already open');
    // The open handle also blocks deletion of its file, and the write that follows shows that the
    // handle still works after both refusals.
    expect(() => t.engine.deleteFile(path)).toThrow('Close');
    db.write(() => (question('q1')!.text = 'two'));
    db.close();
    db = t.open({ path, schema, schemaVersion: 1 });
    expect(question('q1')?.text).toBe('two');
  });

  test('delete takes a record, an array, a result, a whole class; deleteAll empties everything', () => {
    db.write(() => {
      // q0 to q2 go to sheet s1 and q3 to q5 to s2, which lets one filter remove a known group.
      for (let i = 0; i < 6; i++)
        db.create('Question', { id: `q${i}`, sheetId: i < 3 ? 's1' : 's2', text: `t${i}`, order: i });
      db.create('Counter', { id: 1, value: 1 });
      db.create('LogLine', { unit: 'u', body: 'b' });
    });
    // Created once and read after each delete. Removing q0, then q1 and q5, leaves q2, q3, q4;
    // removing sheet s2 leaves q2.
    const questions = db.objects<Question>('Question');
    db.write(() => db.delete(question('q0')));
    db.write(() => db.delete([question('q1'), question('q5')]));
    expect(questions.map((q) => q.id)).toEqual(['q2', 'q3', 'q4']);
    db.write(() => db.delete(questions.filtered('sheetId == $0', 's2')));
    expect(questions.map((q) => q.id)).toEqual(['q2']);
    db.write(() => db.delete(db.objects('LogLine')));
    expect(db.objects('LogLine').length).toBe(0);
    db.write(() => db.deleteAll());
    expect([db.objects('Question').length, db.objects('Counter').length]).toEqual([0, 0]);
    expect(() => db.write(() => db.delete(null))).toThrow('Nothing to delete');
    // A plain object is refused even though its id has the shape of a real key: delete needs a
    // record obtained from the database.
    expect(() => db.write(() => db.delete({ id: 'q2' }))).toThrow('Only a record');
  });

  test('deleting a limited, sorted result deletes just those records', () => {
    db.write(() => {
      for (let i = 0; i < 5; i++) db.create('Question', { id: `q${i}`, sheetId: 's', text: 't', order: i });
    });
    // Orders run from 0 to 4, so descending with a limit of 2 selects q4 and q3. If the delete
    // ignored the limit, all five rows would go.
    db.write(() =>
      db.delete(db.objects<Question>('Question').filtered('TRUEPREDICATE SORT(order DESC) LIMIT(2)')),
    );
    expect(db.objects<Question>('Question').map((q) => q.id)).toEqual(['q0', 'q1', 'q2']);
  });

  test('classes without a primary key keep every row and are found by queries', () => {
    db.write(() => {
      db.create('LogLine', { unit: 'u1', body: 'a' });
      // Identical to the row before it; with no key there is nothing to clash, so both are kept.
      db.create('LogLine', { unit: 'u1', body: 'a' });
      db.create('LogLine', { unit: 'u2', body: 'b' });
    });
    const lines = db.objects<LogLine>('LogLine').filtered('unit == $0', 'u1');
    expect(lines.length).toBe(2);
    expect(() => db.objectForPrimaryKey('LogLine', 1)).toThrow('no primary key');
    // Must remove exactly one of two rows with equal contents, so the record has to identify its
    // row by something other than its field values.
    db.write(() => db.delete(lines[0]));
    expect(db.objects<LogLine>('LogLine').map((l) => l.unit)).toEqual(['u1', 'u2']);
  });

  test('a result is live: length, index, slice and iteration follow commits', () => {
    // Built while the class is empty and never rebuilt, so every later expectation depends on the
    // result following commits.
    const sheet = db.objects<Question>('Question').filtered('sheetId == $0', 's1').sorted('order');
    expect(sheet.isEmpty()).toBe(true);
    expect(sheet[0]).toBeUndefined();
    db.write(() => {
      // Odd numbers land on s1 and order falls as i rises. Sorted by order, the sheet is q9 (1),
      // q7 (3), q5 (5), q3 (7), q1 (9).
      for (let i = 0; i < 10; i++)
        db.create('Question', { id: `q${i}`, sheetId: i % 2 ? 's1' : 's2', text: `t${i}`, order: 10 - i });
    });
    expect(sheet.length).toBe(5);
    expect(sheet.isEmpty()).toBe(false);
    expect(sheet[0].id).toBe('q9');
    expect(sheet.at(-1)?.id).toBe('q1');
    expect(sheet.slice(1, 3).map((q) => q.id)).toEqual(['q7', 'q5']);
    expect(sheet.slice(-2).map((q) => q.id)).toEqual(['q3', 'q1']);
    expect([...sheet].map((q) => q.order)).toEqual([1, 3, 5, 7, 9]);
    db.write(() => db.delete(question('q9')));
    expect(sheet.length).toBe(4);
    expect(sheet[0].id).toBe('q7');
    // Inside a write, reads see the write's own changes.
    db.write(() => {
      // Order 0 sorts ahead of q7's 3, so the uncommitted record must appear first.
      db.create('Question', { id: 'q11', sheetId: 's1', text: 't', order: 0 });
      expect(sheet[0].id).toBe('q11');
    });
  });

  test('a page read alone is the same as the same slice of the whole result', () => {
    db.write(() => {
      // 37 and 120 share no factor, so the orders are 0 to 119, each once but scrambled: i = 1
      // gives 37, i = 4 gives 28. Without ties, the sorted order is unambiguous.
      for (let i = 0; i < 120; i++)
        db.create('Question', { id: `q${i}`, sheetId: 's', text: 't', order: (i * 37) % 120 });
    });
    // Builds a new result per call, so the page and the full read do not go through the same
    // result object.
    const sorted = () => db.objects<Question>('Question').sorted('order');
    expect(
      sorted()
        .slice(50, 100)
        .map((q) => q.id),
    ).toEqual(
      sorted()
        .map((q) => q.id)
        .slice(50, 100),
    );
    // The limit keeps orders 0 to 59, so a page asking for 50 to 99 must stop after ten rows
    // instead of reading past the limit.
    expect(
      sorted()
        .filtered('TRUEPREDICATE LIMIT(60)')
        .slice(50, 100)
        .map((q) => q.order),
    ).toEqual([50, 51, 52, 53, 54, 55, 56, 57, 58, 59]);
  });

  test('a closed database refuses use and reports its records invalid', () => {
    db.write(() => db.create('Question', { id: 'q1', sheetId: 's', text: 'one' }));
    const q = question('q1')!;
    // Obtained while the database is open but measured after closing: existing results must refuse
    // too, not just new queries.
    const results = db.objects('Question');
    db.close();
    expect(db.isClosed).toBe(true);
    expect(q.isValid()).toBe(false);
    expect(() => results.length).toThrow('closed');
    expect(() => db.objects('Question')).toThrow('closed');
    // Even a write that does nothing is refused, so the closed check does not depend on touching
    // data.
    expect(() => db.write(() => undefined)).toThrow('closed');
  });
});

describe('prepared statements of the WebAssembly engine', () => {
  test('stay bounded however many different queries run (each lives in WebAssembly memory until freed)', async () => {
    const sqlite3 = await loadSqliteWasm();
    // Statements prepared and not yet freed: raised by each prepare, lowered by each free.
    let live = 0;
    const countingEngine: SqlEngine = {
      name: 'counting sqlite-wasm',
      fileExists: () => false,
      deleteFile: () => undefined,
      openDriver(path) {
        const driver = new SqliteWasmDriver(sqlite3, path);
        // Bound before the method is replaced; the replacement calls this original, and looking it
        // up on the driver later would make it call itself.
        const prepare = driver.prepare.bind(driver);
        driver.prepare = (text) => {
          const statement = prepare(text);
          // free is optional on a statement. Binding keeps its `this`, and the count drops even
          // where there is no original to call.
          const free = statement.free?.bind(statement);
          live++;
          statement.free = () => {
            live--;
            free?.();
          };
          return statement;
        };
        return driver;
      },
    };
    const db = openObjectDatabase(countingEngine, { path: ':memory:', schema, schemaVersion: 1 });
    // Query number i picks an operator (or none) for each field: every i is a statement of its own.
    const fields = ['id', 'sheetId', 'text', 'note'];
    const operators = ['==', '!=', 'BEGINSWITH', 'CONTAINS', 'ENDSWITH'];
    const runQueries = (from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const terms: string[] = [];
        // Reads i as four base-6 digits, one per field, lowest first; 0 skips the field and 1 to 5
        // pick an operator. For i = 8 the digits are 2, 1, 0, 0, giving "id != $0 AND sheetId ==
        // $0".
        for (let f = 0, rest = i; f < fields.length; f++, rest = Math.floor(rest / 6)) {
          if (rest % 6 > 0) terms.push(`${fields[f]} ${operators[(rest % 6) - 1]} $0`);
        }
        // Reading length is what makes the query run; building the filtered result is not relied
        // on for that.
        void db.objects('Question').filtered(terms.join(' AND '), 'x').length;
      }
    };
    // Starts at 1 because 0 would produce no terms. The end value 1296 is 6 to the power 4, so the
    // two runs cover each remaining combination once.
    runQueries(1, 500);
    const afterFirst = live;
    runQueries(500, 1296);
    // After 499 queries the number of live statements must have levelled off: 796 further distinct
    // ones may not raise it, so each newly kept statement has to be matched by a freed one.
    expect(live).toBe(afterFirst);
    db.close();
  });
});
