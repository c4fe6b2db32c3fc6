/**
 * Where the downloaded files of removed content go. Removing video collections or flash card
 * decks takes only their database rows; the lessons and file entries whose files must go too are
 * handed to the handler that the video downloads register. Until one is registered the clean-ups
 * wait here (for this process), so no file is deleted before the owner of the files decides.
 */
import type { ContentFileCleanup } from '@/database/contentPurge';

export type ContentFileCleanupHandler = (cleanup: ContentFileCleanup) => void | Promise<void>;

const TAG = '[ContentFileCleanup]';

let handler: ContentFileCleanupHandler | null = null;
const waiting: ContentFileCleanup[] = [];

function isEmpty(cleanup: ContentFileCleanup): boolean {
  return cleanup.videoItemIds.length === 0 && cleanup.fileEntryIds.length === 0;
}

function deliver(target: ContentFileCleanupHandler, cleanup: ContentFileCleanup): void {
  try {
    Promise.resolve(target(cleanup)).catch((error: unknown) => {
      console.warn(`${TAG} The file clean-up failed:`, error);
    });
  } catch (error) {
    console.warn(`${TAG} The file clean-up failed:`, error);
  }
}

/**
 * Registers the handler of file clean-ups (one at a time; a later one replaces it) and hands it
 * the clean-ups that waited. Returns the function that removes it.
 */
export function setContentFileCleanupHandler(next: ContentFileCleanupHandler): () => void {
  handler = next;
  for (const cleanup of waiting.splice(0)) deliver(next, cleanup);
  return () => {
    if (handler === next) handler = null;
  };
}

/** Hands a clean-up to the handler, or keeps it until one is registered; empty ones are dropped. */
export function handOverContentFileCleanup(cleanup: ContentFileCleanup): void {
  if (isEmpty(cleanup)) return;
  if (handler) deliver(handler, cleanup);
  else waiting.push(cleanup);
}

/** The clean-ups still waiting for a handler (copies). */
export function waitingContentFileCleanups(): ContentFileCleanup[] {
  return waiting.map((cleanup) => ({
    videoItemIds: [...cleanup.videoItemIds],
    fileEntryIds: [...cleanup.fileEntryIds],
  }));
}

/** Forgets the handler and the waiting clean-ups (tests). */
export function resetContentFileCleanupHook(): void {
  handler = null;
  waiting.length = 0;
}
