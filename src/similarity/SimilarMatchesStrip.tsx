/**
 * Least form of the similar-matches strip of the question card. The strip shows nothing until a
 * question has an identical or similar match; this form looks for none and so draws nothing. The
 * similarity work replaces it in place with the strip that asks the engine for matches.
 */
export interface SimilarMatchesStripProps {
  questionId: string;
  sheetId: string;
  onGoToQuestion: (questionId: string, sheetId: string) => void;
  onShowSimilarList?: (questionIds: string[]) => void;
  /** Ask at once (the question was answered on this card) rather than after 350 ms. */
  immediate?: boolean;
}

export function SimilarMatchesStrip(_props: SimilarMatchesStripProps): null {
  return null;
}
