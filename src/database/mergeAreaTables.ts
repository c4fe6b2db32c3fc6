/**
 * The database service is one object whose operations come from area tables: plain objects of
 * methods whose `this` is the whole service, so each operation can call the core and every other
 * table. The tables are merged into the service's prototype once, when its unit loads. Other
 * services built the same way (the content download) merge their own tables with it, naming
 * themselves as `owner` in the load error.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tables are objects of methods of any shape
export type AreaTable = Readonly<Record<string, (...args: any[]) => unknown>>;

type UnionToIntersection<U> = (U extends unknown ? (union: U) => void : never) extends (
  intersection: infer I,
) => void
  ? I
  : never;

/** The operations of every table of a list, as one object type. */
export type MergedAreaTables<Tables extends readonly AreaTable[]> = UnionToIntersection<Tables[number]>;

/**
 * Copies the tables' operations onto a prototype, like methods declared in the class. A name
 * that the prototype (or an earlier table) already has is a mistake of the tables and fails at
 * load, so an operation can never silently replace another.
 */
export function mergeAreaTables(
  prototype: object,
  tables: readonly AreaTable[],
  owner = 'RealmService',
): void {
  for (const table of tables) {
    for (const name of Object.keys(table)) {
      if (name in prototype) {
        throw new Error(`[${owner}] The operation "${name}" is defined twice`);
      }
      Object.defineProperty(prototype, name, {
        value: table[name],
        writable: true,
        configurable: true,
        enumerable: false,
      });
    }
  }
}
