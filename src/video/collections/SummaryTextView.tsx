import React, { useCallback, useMemo } from 'react';

import { HtmlFrame } from '@/platform/htmlFrame';
import { htmlPageLoadRequest } from '@/ui/html/htmlPageLoadRequest';

import { withoutHeightScript } from './summaryPage';

export interface SummaryTextViewProps {
  /** The page of `buildHtml`. */
  page: string;
  height: number;
  backgroundColor: string;
  onHeightMessage(data: string): void;
  testID?: string;
}

/** Only the page itself loads; an https link it follows opens in the system browser instead. */
export const summaryLoadRequest = htmlPageLoadRequest('[VideoItemSummary]');

/** A summary's text in a frame as tall as the screen makes it; the screen's body scrolls. */
export function SummaryTextView({
  page,
  height,
  backgroundColor,
  onHeightMessage,
  testID,
}: SummaryTextViewProps): React.JSX.Element {
  const inert = useMemo(() => withoutHeightScript(page), [page]);
  const onMessage = useCallback((data: string) => onHeightMessage(data), [onHeightMessage]);
  return (
    <HtmlFrame
      html={page}
      inertHtml={inert}
      height={height}
      title="ملخص الدرس"
      backgroundColor={backgroundColor}
      onMessage={onMessage}
      onLoadRequest={summaryLoadRequest}
      testID={testID}
    />
  );
}
