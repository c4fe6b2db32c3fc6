import { useEffect, useState } from 'react';

import { RealmService } from '@/database/RealmService';

/**
 * Least form of the note-page hook of the question card: true while the question has at least
 * one note page, kept current by a live query of its pages. The notes work replaces it in place.
 * Without an open database (a sample page) it reports no pages.
 */
export function useQuestionHasNoteAttachments(questionId: string): boolean {
  const [hasPages, setHasPages] = useState(false);
  useEffect(() => {
    let pages: ReturnType<typeof RealmService.getNoteAttachmentsForOwner>;
    try {
      pages = RealmService.getNoteAttachmentsForOwner('question', questionId);
      setHasPages(pages.length > 0);
    } catch {
      setHasPages(false);
      return undefined;
    }
    const listener = () => {
      try {
        setHasPages(pages.length > 0);
      } catch {
        setHasPages(false);
      }
    };
    pages.addListener(listener);
    return () => pages.removeListener(listener);
  }, [questionId]);
  return hasPages;
}
