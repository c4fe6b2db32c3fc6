/**
 * The signed-in parts of the app (signedInParts.ts) as their own file of the browser build:
 * fetched once signed in (or when the address names a gallery page), so the first visit downloads
 * only what the sign-in screen needs. The service worker keeps the file with the rest of the build.
 * The file's modules are set up in steps once it has arrived (signedInStages.ts).
 */
import { deferredModule } from './split/deferredModule';

export type SignedInParts = typeof import('./signedInParts');

export const SIGNED_IN_PARTS_MODULE = deferredModule<SignedInParts>(() =>
  import('./signedInStages').then((stages) => stages.loadSignedInParts()),
);
