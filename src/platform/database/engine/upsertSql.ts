import type { UpdateMode } from '../types';
import type { ClassInfo, PropertyInfo } from './classInfo';

const MODE_DIGIT: Record<UpdateMode, number> = { never: 0, modified: 1, all: 2 };
/** Properties a class may have for its upserts' shapes to be keyed by number. */
const MOST_DIGITS = 50;

/** The fields other than the key that `input` gives (not undefined), in the class's order. */
function givenFields(cls: ClassInfo, input: Readonly<Record<string, unknown>>): PropertyInfo[] {
  return cls.properties.filter((p) => p !== cls.primaryKey && input[p.name] !== undefined);
}

/**
 * The text of the one statement an upsert runs: insert with every column, or on a key that is
 * there update the fields `input` gives ("all"), or only when one of them differs ("modified"),
 * so that a no-op changes no row. Kept per class, by update mode and set of given fields.
 */
export function upsertSql(
  cls: ClassInfo,
  mode: UpdateMode,
  input: Readonly<Record<string, unknown>>,
  /** The given fields as one binary digit a property of the class, in order (1 for a given one). */
  shape: number,
): string {
  // A number holds the digits exactly up to 2^53: the digits and the mode's as the key then
  // (no text nor list built for every row), the fields' names beyond.
  const signature =
    cls.properties.length < MOST_DIGITS
      ? shape * 3 + MODE_DIGIT[mode]
      : `${mode}|${givenFields(cls, input)
          .map((p) => p.name)
          .join(',')}`;
  let sql = cls.upsertSql.get(signature);
  if (!sql) {
    const given = givenFields(cls, input);
    const columns = cls.properties.map((p) => p.column).join(', ');
    const marks = cls.properties.map(() => '?').join(', ');
    let action = 'DO NOTHING';
    if (given.length > 0) {
      const set = given.map((p) => `${p.column} = excluded.${p.column}`).join(', ');
      const differs = given.map((p) => `${p.column} IS NOT excluded.${p.column}`).join(' OR ');
      action = mode === 'all' ? `DO UPDATE SET ${set}` : `DO UPDATE SET ${set} WHERE ${differs}`;
    }
    sql = `INSERT INTO ${cls.table} (${columns}) VALUES (${marks}) ON CONFLICT (${cls.keyColumn}) ${action}`;
    cls.upsertSql.set(signature, sql);
  }
  return sql;
}
