import { useCallback, useState } from 'react';

/** The search field of the app bar; its text is the filters' search text. */
export interface QuestionSearch {
  searchOpen: boolean;
  openSearch(): void;
  /** Closes the field and clears the search. */
  closeSearch(): void;
}

export function useQuestionSearch(setSearchText: (text: string) => void): QuestionSearch {
  const [searchOpen, setSearchOpen] = useState(false);
  const openSearch = useCallback(() => setSearchOpen(true), []);
  const closeSearch = useCallback(() => {
    setSearchOpen(false);
    setSearchText('');
  }, [setSearchText]);
  return { searchOpen, openSearch, closeSearch };
}
