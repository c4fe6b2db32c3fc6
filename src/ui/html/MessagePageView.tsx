import React, { useCallback, useMemo } from 'react';

import { HtmlFrame } from '@/platform/htmlFrame';

import { buildMessagePage, decideMessagePageNavigation, type MessagePageInput } from './messagePage';

export interface MessagePageViewProps {
  page: Omit<MessagePageInput, 'scriptNonce'>;
  height: number;
  /** A report of the page's height, as the page sent it (positive finite numbers only). */
  onHeightReport(report: string): void;
  /** An address the page tried to open (a link in it); the screen's link check decides. */
  onLink(url: string): void;
  /** Whether the page scrolls inside its view (it is taller than the view may be). */
  scrolls: boolean;
  testID?: string;
}

function newNonce(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The message page in its frame: only the first document loads, every later address (in the
 * browser, every link click) goes to `onLink`. On the device the page's one script (its height
 * report) runs by the nonce its policy names; the browser's frame shows it without any script and
 * measures it from outside.
 */
export function MessagePageView({
  page,
  height,
  onHeightReport,
  onLink,
  scrolls,
  testID,
}: MessagePageViewProps): React.JSX.Element {
  const html = useMemo(() => buildMessagePage({ ...page, scriptNonce: newNonce() }), [page]);
  const inertHtml = useMemo(() => buildMessagePage(page), [page]);

  const onLoadRequest = useCallback(
    (url: string, first: boolean) => {
      const decision = decideMessagePageNavigation(url, first);
      if (decision.allow) return true;
      onLink(decision.link);
      return false;
    },
    [onLink],
  );

  return (
    <HtmlFrame
      html={html}
      inertHtml={inertHtml}
      height={height}
      title="الرسالة"
      backgroundColor="transparent"
      onMessage={onHeightReport}
      onLoadRequest={onLoadRequest}
      scrolls={scrolls}
      browserLinks="host"
      testID={testID}
    />
  );
}
