/**
 * The signed-in parts of the app (signedInParts.ts). The device bundle holds all code anyway, so
 * they are simply required; the browser build loads them as their own file once signed in
 * (signedInPartsModule.web.ts), so the first visit downloads only what the sign-in screen needs.
 */
import { bundledModule } from './split/deferredModule';

export type SignedInParts = typeof import('./signedInParts');

export const SIGNED_IN_PARTS_MODULE = bundledModule(() => require('./signedInParts') as SignedInParts);
