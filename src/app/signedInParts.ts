/**
 * The parts of the app that only a signed-in student (or the developer gallery) opens: the route
 * table with every screen it hosts, and the gallery's sample pages, which draw those screens. The
 * browser build loads this file's graph as one file of its own (signedInPartsModule.web.ts): one
 * file, because the bundler would move whatever two lazily loaded files share into a file the
 * first page loads at once.
 */
export { ReauthenticateScreen, ROUTE_COMPONENTS } from './navigation/routeComponents';

let galleryRegistered = false;

/** Registers the gallery's pages (each of its imports registers its own), once. */
export function registerGalleryPages(): void {
  if (galleryRegistered) return;
  galleryRegistered = true;
  require('./galleryPages');
}
