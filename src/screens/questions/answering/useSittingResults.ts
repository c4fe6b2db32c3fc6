import { useEffect, useRef, useState } from 'react';

import { SittingResultsTracker, type SolvedCounts } from './sittingResultsTracker';

/**
 * Whether the sitting results show: opened once the list has become fully solved during the visit,
 * tracking again from the start whenever `resetKey` changes (another container, list or load).
 */
export function useSittingResults(
  counts: SolvedCounts,
  resetKey: string,
): [visible: boolean, dismiss: () => void] {
  const [visible, setVisible] = useState(false);
  const trackerRef = useRef<SittingResultsTracker | null>(null);
  if (!trackerRef.current) trackerRef.current = new SittingResultsTracker(() => setVisible(true));
  useEffect(() => {
    trackerRef.current!.reset();
    setVisible(false);
  }, [resetKey]);
  useEffect(() => {
    trackerRef.current!.update(counts);
  }, [counts]);
  useEffect(() => () => trackerRef.current?.dispose(), []);
  return [visible, () => setVisible(false)];
}
