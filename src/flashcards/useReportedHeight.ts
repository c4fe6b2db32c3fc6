import { useCallback, useEffect, useState } from 'react';

import { reduceCardHeight } from './cardHtml';

export interface AutoHeightHtmlViewProps {
  /** The whole page, as `buildCardHtml` makes it. */
  html: string;
  minHeight: number;
  backgroundColor: string;
  testID?: string;
}

/** The view's height: `minHeight` for each new page, then what the page reports. */
export function useReportedHeight(html: string, minHeight: number): [number, (report: unknown) => void] {
  const [height, setHeight] = useState(minHeight);
  useEffect(() => setHeight(minHeight), [html, minHeight]);
  const apply = useCallback(
    (report: unknown) => setHeight((current) => reduceCardHeight(current, minHeight, report)),
    [minHeight],
  );
  return [height, apply];
}
