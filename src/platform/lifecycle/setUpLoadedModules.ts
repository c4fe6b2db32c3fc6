/**
 * Sets up, a slice of time at a time, the modules of a file the bundle loaded later, in the order
 * the browser build wrote beside them (see setUpLoadedModules.web.ts). Node and the device bundle
 * hold every module in one bundle with no such order: there is nothing to do.
 */
export function setUpLoadedModules(): Promise<void> {
  return Promise.resolve();
}
