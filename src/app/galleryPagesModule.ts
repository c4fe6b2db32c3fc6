/**
 * The developer gallery's pages (each import registers its pages). The device bundle holds all
 * code anyway, so they are simply required; the browser build loads them as their own file, and
 * only when the address names a gallery page (galleryPagesModule.web.ts).
 */
import { bundledModule } from './split/deferredModule';

export const GALLERY_PAGES_MODULE = bundledModule(() => require('./galleryPages') as object);
