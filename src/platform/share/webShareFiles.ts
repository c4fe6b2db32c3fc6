/** What the page's Web Share offers for files. */
export interface WebShareFiles {
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
}

/**
 * Files handed to the page's Web Share: "shared", "dismissed" (the student closed the sheet),
 * "unavailable" (no Web Share, or not for these files) or the error the browser refused with
 * for another reason (no user gesture left, no target), which the caller decides about.
 */
export async function shareFilesOnPage(
  env: WebShareFiles,
  files: File[],
  title?: string,
): Promise<'shared' | 'dismissed' | 'unavailable' | { refused: unknown }> {
  if (!env.share || !env.canShare?.({ files })) return 'unavailable';
  try {
    await env.share(title ? { title, files } : { files });
    return 'shared';
  } catch (error) {
    // The page's DOMException is not always an Error of this realm: its name tells.
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    return { refused: error };
  }
}

/** Saves the bytes under `name` as a download of the page. */
export function downloadOnPage(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Given time for the browser to read the bytes before the address goes.
  setTimeout(() => URL.revokeObjectURL(address), 30_000);
}
