import type { ObjectSchema } from '../types';

/** What the crash writer writes in each transaction, and the checker counts. */
export const CRASH_ROWS_PER_TRANSACTION = 5;

export const crashSchema: ObjectSchema[] = [
  { name: 'Txn', properties: { id: 'int', rows: 'int' } },
  { name: 'Row', properties: { id: 'string', txn: { type: 'int', indexed: true }, payload: 'string' } },
];
