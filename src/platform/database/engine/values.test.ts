import { wasmSurrogateScan } from '../driver/surrogateScan';
import { setSurrogateScan } from '../textScan';
import { buildClassInfos } from './classInfo';
import { requiredCheck, upsertBinder } from './upsertBinder';
import { encodeValue } from './values';

// Every kind of property, required and optional, with a default where one changes nothing here.
const [cls] = buildClassInfos([
  {
    name: 'Row',
    properties: {
      id: 'string',
      s: 'string',
      so: 'string?',
      i: 'int',
      io: 'int?',
      d: 'double',
      b: { type: 'bool', default: false },
      bo: 'bool?',
      at: 'date',
      ato: 'date?',
      list: 'string[]',
    },
  },
]).values();

const arabic = 'الخلية والنواة '.repeat(20);
/** Values of every type, valid and not, for every property: each encoder must answer as encodeValue. */
const VALUES: unknown[] = [
  null,
  undefined,
  '',
  'text',
  arabic,
  `${arabic}😀`,
  'a\uD800b',
  `${arabic}\uDC00`,
  `\uDBFF${arabic}`,
  0,
  -0,
  1.7,
  -2.5,
  2 ** 53,
  NaN,
  Infinity,
  -Infinity,
  10n,
  true,
  false,
  new Date(0),
  new Date(8.64e15),
  new Date(-8.64e15),
  new Date(NaN),
  1_700_000_000_000,
  '2026-12-31T10:00:00Z',
  'not a date',
  [],
  ['a', 'b'],
  ['a', 1],
  {},
  Symbol.for('x'),
];

function outcome(run: () => unknown): { value?: unknown; error?: string } {
  try {
    return { value: run() };
  } catch (error) {
    return { error: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}

describe.each([
  ['with the platform scan', true],
  ['with the exact check alone', false],
])('property encoders %s', (_label, withScan) => {
  beforeAll(() => setSurrogateScan(withScan ? wasmSurrogateScan() : null));
  afterAll(() => setSurrogateScan(null));

  test.each(cls.properties.map((p, i) => [p.name, p.type, i] as const))(
    '%s (%s) stores and refuses what encodeValue does',
    (_name, _type, i) => {
      const p = cls.properties[i];
      for (const value of VALUES) {
        const expected = outcome(() => encodeValue(cls, p, value));
        const actual = outcome(() => cls.encoders[i](value));
        expect(actual).toEqual(expected);
        // -0 stays -0 (SQLite keeps the sign of a REAL).
        if (typeof expected.value === 'number') expect(Object.is(actual.value, expected.value)).toBe(true);
      }
    },
  );
});

describe('upsert binders', () => {
  // The made binder and the loop must fill the same values and shape, and refuse the same rows
  // with the same error; a default made by a function is asked for only where a field is missing.
  const [withDefaults] = buildClassInfos([
    {
      name: 'Row',
      properties: {
        id: 'string',
        s: 'string',
        so: 'string?',
        i: { type: 'int', default: 7 },
        d: 'double?',
        b: { type: 'bool', default: false },
        at: { type: 'date', default: () => new Date(86_400_000) },
        ato: 'date?',
        list: 'string[]',
      },
    },
  ]).values();
  const made = upsertBinder(withDefaults, true);
  const loop = upsertBinder(withDefaults, false);
  const inputs: Record<string, unknown>[] = [
    { s: 'a' },
    { s: arabic, so: `${arabic}😀`, i: 2.9, d: -0, b: true, at: new Date(5), ato: null, list: ['x'] },
    { s: 'a', so: null, i: -3.5, d: Infinity, b: false, at: 1_700_000_000_000, ato: '2026-12-31', list: [] },
    { s: 'a', list: null, ato: undefined, d: undefined },
    { s: `${arabic}\uD800` },
    { s: 'a', so: 'b\uDC00' },
    { s: 1 },
    { s: null },
    { s: 'a', i: NaN },
    { s: 'a', i: 10n },
    { s: 'a', d: NaN },
    { s: 'a', b: 1 },
    { s: 'a', at: new Date(NaN) },
    { s: 'a', at: new Date(8.64e15 + 1) },
    { s: 'a', ato: 'not a date' },
    { s: 'a', list: ['a', 2] },
    { s: 'a\uD800', i: 'wrong type after it' },
  ];

  test('the made binder is the one a class gets here', () => {
    expect(withDefaults.bindUpsert.name).toBe('bindUpsert');
  });

  test.each(inputs.map((input, n) => [n, input] as const))(
    'row %i: made and loop binders agree',
    (_, input) => {
      const run = (bind: typeof made) =>
        outcome(() => {
          const params = new Array(withDefaults.properties.length);
          const shape = bind(input, params, 'k');
          return { params, shape };
        });
      const expected = run(loop);
      expect(run(made)).toEqual(expected);
      if (expected.value !== undefined) {
        const { params } = expected.value as { params: unknown[] };
        // The key as given; every value stored as encodeValue stores it, defaults where missing.
        expect(params[0]).toBe('k');
        withDefaults.properties.forEach((p, i) => {
          if (i === 0) return;
          const given = input[p.name];
          if (given !== undefined) expect(params[i]).toEqual(encodeValue(withDefaults, p, given));
        });
      }
    },
  );

  test('the shape has a digit for each given field, in the order of the properties', () => {
    const params = new Array(withDefaults.properties.length);
    expect(made({ s: 'a' }, params, 'k')).toBe(0b010000000);
    expect(made({ s: 'a', list: [] }, params, 'k')).toBe(0b010000001);
    expect(made({ s: 'a', so: null, ato: null }, params, 'k')).toBe(0b011000010);
    expect(params[6]).toBe(86_400_000);
    expect(params[3]).toBe(7);
  });

  test('the made and the loop check of the required fields agree', () => {
    // Required here: id and s (the others are optional, lists or have defaults).
    const made = requiredCheck(withDefaults, true);
    const loop = requiredCheck(withDefaults, false);
    expect(made.name).toBe('givesRequired');
    const cases: [Record<string, unknown>, boolean][] = [
      [{ id: 'k', s: 'a' }, true],
      [{ id: 'k', s: null }, true],
      [{ id: 'k', s: 'a', i: undefined }, true],
      [{ id: 'k' }, false],
      [{ s: 'a' }, false],
      [{ id: 'k', s: undefined, i: 2 }, false],
      [{}, false],
    ];
    for (const [input, gives] of cases) {
      expect(made(input)).toBe(gives);
      expect(loop(input)).toBe(gives);
    }
  });
});
