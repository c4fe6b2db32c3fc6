/**
 * The database service is one object whose operations come from area modules: plain objects of
 * operations, each bound to the current handle (or the service's context) and calling the area's
 * plain function. The modules are merged into the service's prototype once, when its unit loads.
 * Other services built the same way (the content download) merge their own method tables with
 * it, tables of methods whose `this` is the whole service, naming themselves as `owner` in the
 * load error.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- modules are objects of methods of any shape
export type AreaModule = Readonly<Record<string, (...args: any[]) => unknown>>;

type UnionToIntersection<U> = (U extends unknown ? (union: U) => void : never) extends (
  intersection: infer I,
) => void
  ? I
  : never;

/** The operations of every module of a list, as one object type. */
export type MergedAreaModules<Modules extends readonly AreaModule[]> = UnionToIntersection<Modules[number]>;

/**
 * Copies the modules' operations onto a prototype, like methods declared in the class. A name
 * that the prototype (or an earlier module) already has is a mistake of the modules and fails at
 * load, so an operation can never silently replace another.
 */
export function mergeAreaModules(
  prototype: object,
  modules: readonly AreaModule[],
  owner = 'RealmService',
): void {
  for (const areaModule of modules) {
    for (const name of Object.keys(areaModule)) {
      if (name in prototype) {
        throw new Error(`[${owner}] The operation "${name}" is defined twice`);
      }
      Object.defineProperty(prototype, name, {
        value: areaModule[name],
        writable: true,
        configurable: true,
        enumerable: false,
      });
    }
  }
}
