import React, { useCallback, useEffect, useRef } from 'react';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { frameHeightReport, type HtmlFrameProps } from './HtmlFrame';

/**
 * The device's frame: a web view that keeps no storage or cache, reads no files and opens no
 * windows. Scripts are on only when the host takes height reports, for the page's own height
 * script (which its policy allows by hash or nonce). Every load, the page's own included, goes to
 * `onLoadRequest`: the origin list lets all through to it, since the web view would hand an
 * address outside the list to the system unchecked.
 */
export function NativeHtmlFrame({
  html,
  height,
  title,
  backgroundColor,
  onMessage,
  onLoadRequest,
  scrolls = false,
  testID,
}: HtmlFrameProps): React.JSX.Element {
  const loadedOnce = useRef(false);
  useEffect(() => {
    loadedOnce.current = false;
  }, [html]);

  const onShouldStartLoadWithRequest = useCallback(
    (request: WebViewNavigation) => {
      const first = !loadedOnce.current;
      loadedOnce.current = true;
      return onLoadRequest(request.url, first);
    },
    [onLoadRequest],
  );

  const report = useCallback(
    (event: WebViewMessageEvent) => {
      const value = frameHeightReport(event.nativeEvent.data);
      if (value !== null) onMessage?.(String(value));
    },
    [onMessage],
  );

  return (
    <WebView
      // A new page starts its own first load.
      key={html}
      testID={testID}
      source={{ html }}
      originWhitelist={['*']}
      style={{ height, backgroundColor }}
      javaScriptEnabled={onMessage !== undefined}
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
      showsVerticalScrollIndicator={scrolls}
      showsHorizontalScrollIndicator={false}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onMessage={report}
      onError={(event) =>
        console.warn(`[HtmlFrame] ${title}: web view error:`, event.nativeEvent.description)
      }
      onHttpError={(event) => console.warn(`[HtmlFrame] ${title}: HTTP error:`, event.nativeEvent.statusCode)}
    />
  );
}
