/** What each page of an SQLite file is, read from the file's own structure. */

export const PAGE_KINDS = [
  'table leaf',
  'table interior',
  'index leaf',
  'index interior',
  'overflow',
  'free list trunk',
  'free',
] as const;
export type PageKind = (typeof PAGE_KINDS)[number];

/** The page size in the header (offset 16, big-endian; 1 means 65536). */
export function headerPageSize(image: Uint8Array): number {
  const raw = (image[16] << 8) | image[17];
  return raw === 1 ? 65536 : raw;
}

/**
 * The kind of every page of `image`. Free pages come from the free list (header offset 32);
 * other pages are b-tree pages by their type byte (at offset 100 on page 1), and the rest are
 * overflow pages: those start with the next page's number, whose high byte is zero in any file
 * below 64 GB, so they never pass for a b-tree page. Files with pointer-map pages (auto-vacuum)
 * are refused.
 */
export function pageKinds(image: Uint8Array): PageKind[] {
  const size = headerPageSize(image);
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  if (view.getUint32(52) !== 0) throw new Error('auto-vacuum files are not read here');
  const count = Math.floor(image.length / size);
  const kinds = new Array<PageKind | undefined>(count);
  for (let trunk = view.getUint32(32); trunk !== 0;) {
    const at = (trunk - 1) * size;
    kinds[trunk - 1] = 'free list trunk';
    const leaves = view.getUint32(at + 4);
    for (let i = 0; i < leaves; i++) kinds[view.getUint32(at + 8 + 4 * i) - 1] = 'free';
    trunk = view.getUint32(at);
  }
  for (let page = 0; page < count; page++) {
    if (kinds[page]) continue;
    const type = image[page * size + (page === 0 ? 100 : 0)];
    kinds[page] =
      type === 13
        ? 'table leaf'
        : type === 5
          ? 'table interior'
          : type === 10
            ? 'index leaf'
            : type === 2
              ? 'index interior'
              : 'overflow';
  }
  return kinds as PageKind[];
}
