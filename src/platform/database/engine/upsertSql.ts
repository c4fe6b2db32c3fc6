import type { UpdateMode } from '../types';
import type { ClassInfo, PropertyInfo } from './classInfo';

/**
 * The text of the one statement an upsert runs: insert with every column, or on a key that is
 * there update the `given` fields ("all"), or only when one of them differs ("modified"), so
 * that a no-op changes no row. Kept per class, by update mode and set of given fields.
 */
export function upsertSql(cls: ClassInfo, mode: UpdateMode, given: readonly PropertyInfo[]): string {
  const signature = `${mode}|${given.map((p) => p.name).join(',')}`;
  let sql = cls.upsertSql.get(signature);
  if (!sql) {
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
