import React, { useCallback, useMemo, useRef } from 'react';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { buildMessagePage, decideMessagePageNavigation, type MessagePageInput } from './messagePage';

export interface MessagePageViewProps {
  page: Omit<MessagePageInput, 'scriptNonce'>;
  height: number;
  /** A report of the page's height, as the page sent it. */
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
 * The message page in a web view: only the first document loads, every later address goes to
 * `onLink`; no file or universal access, no mixed content, no storage. The page's one script
 * (its height report) runs by the nonce its policy names.
 */
export function MessagePageView({
  page,
  height,
  onHeightReport,
  onLink,
  scrolls,
  testID,
}: MessagePageViewProps): React.JSX.Element {
  const loadedOnce = useRef(false);
  const html = useMemo(() => {
    loadedOnce.current = false;
    return buildMessagePage({ ...page, scriptNonce: newNonce() });
  }, [page]);

  const onShouldStartLoadWithRequest = useCallback(
    (request: WebViewNavigation) => {
      const decision = decideMessagePageNavigation(request.url, !loadedOnce.current);
      loadedOnce.current = true;
      if (decision.allow) return true;
      onLink(decision.link);
      return false;
    },
    [onLink],
  );

  return (
    <WebView
      key={html}
      testID={testID}
      source={{ html }}
      originWhitelist={['about:*']}
      style={{ height, backgroundColor: 'transparent' }}
      javaScriptEnabled
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      cacheEnabled={false}
      incognito
      scrollEnabled={scrolls}
      nestedScrollEnabled={scrolls}
      showsHorizontalScrollIndicator={false}
      onMessage={(event: WebViewMessageEvent) => onHeightReport(event.nativeEvent.data)}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onError={(event) => console.warn('[MessagePage] web view error:', event.nativeEvent.description)}
    />
  );
}
