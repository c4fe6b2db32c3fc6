/**
 * The one database service of the app. Its operations come from the area tables below, merged
 * into one object so that every operation works on the same handle and can call every other.
 *
 * Adding an area table: import it and add it to `AREA_TABLES` (see README.md).
 */
import { accountsMethods } from './areas/accountsMethods';
import { mergeAreaTables, type MergedAreaTables } from './mergeAreaTables';
import { RealmServiceCore } from './RealmServiceCore';

const AREA_TABLES = [
  accountsMethods,
  // Further area tables go here, one line each.
] as const;

// The class gains the tables' operation types by declaration merging; the values are copied
// onto its prototype right below, so every declared operation exists at run time.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RealmServiceImpl extends RealmServiceCore {}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface RealmServiceImpl extends MergedAreaTables<typeof AREA_TABLES> {}

mergeAreaTables(RealmServiceImpl.prototype, AREA_TABLES);

/** The service with every operation of the core and of every area table. */
export type RealmServiceApi = RealmServiceImpl;

export const RealmService: RealmServiceApi = new RealmServiceImpl();
