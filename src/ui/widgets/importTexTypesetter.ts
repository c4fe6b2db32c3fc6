/**
 * The typesetter module. The device bundle holds all code anyway, so it is simply required; the
 * browser build fetches it on first use (importTexTypesetter.web.ts).
 */
export function importTexTypesetter(): Promise<typeof import('./texTypesetter')> {
  return Promise.resolve().then(() => require('./texTypesetter') as typeof import('./texTypesetter'));
}
