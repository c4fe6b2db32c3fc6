/**
 * The developer gallery's pages (each import registers its pages), as their own file of the
 * browser build: loaded only when the address names a gallery page, so the app's first visit
 * does not download every sample screen.
 */
import { deferredModule } from './split/deferredModule';

export const GALLERY_PAGES_MODULE = deferredModule<object>(() => import('./galleryPages'));
