import { defaultDatabasePath, openDatabase, type ObjectSchema } from '@/platform/database';

const VISIT_SCHEMA: ObjectSchema[] = [{ name: 'Visit', properties: { id: 'string', count: 'int' } }];

/** Opens its own small database file, counts one more visit and returns the count. */
export function countVisit(path = defaultDatabasePath('gallery-check')): number {
  const db = openDatabase({ path, schema: VISIT_SCHEMA, schemaVersion: 1 });
  try {
    return db.write(() => {
      const row = db.objectForPrimaryKey<{ count: number }>('Visit', 'visits');
      const count = (row?.count ?? 0) + 1;
      db.create('Visit', { id: 'visits', count }, 'modified');
      return count;
    });
  } finally {
    db.close();
  }
}
