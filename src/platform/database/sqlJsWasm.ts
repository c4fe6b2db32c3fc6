import nodePath from 'node:path';

/** Where sql.js finds its WebAssembly file: beside its own script in node_modules. */
export function locateSqlJsFile(file: string): string {
  return nodePath.join(nodePath.dirname(require.resolve('sql.js')), file);
}
