import type React from 'react';

/** Draws one sample page of the developer gallery. */
export type GalleryPageRender = () => React.ReactElement;

const pages = new Map<string, GalleryPageRender>();

/**
 * Registers a sample page that the web build shows at `?gallery=<name>` instead of the app, so
 * that widgets and themes can be looked at and screenshotted on their own. Returns the function
 * that removes the page again. A second page under the same name replaces the first.
 */
export function registerGalleryPage(name: string, render: GalleryPageRender): () => void {
  if (pages.has(name)) console.warn(`[DevGallery] page "${name}" registered again; the later one is kept`);
  pages.set(name, render);
  return () => {
    if (pages.get(name) === render) pages.delete(name);
  };
}

/** The page registered under `name`, if any. */
export function getGalleryPage(name: string): GalleryPageRender | undefined {
  return pages.get(name);
}

/** The names of all registered pages, in the order they were registered. */
export function getGalleryPageNames(): string[] {
  return [...pages.keys()];
}
