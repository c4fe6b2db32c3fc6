import React, { useCallback, useEffect, useRef } from 'react';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import type { HtmlFrameProps } from './HtmlFrame';

/**
 * The device's frame: a web view that never scrolls itself, keeps no storage, reads no files and
 * opens no windows. Scripts are on only for the page's own height script, which its policy
 * allows by hash; every load after the page goes to `onLoadRequest`.
 */
export function NativeHtmlFrame({
  html,
  height,
  backgroundColor,
  onMessage,
  onLoadRequest,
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

  return (
    <WebView
      key={html}
      testID={testID}
      source={{ html }}
      originWhitelist={['*']}
      style={{ height, backgroundColor }}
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
      scrollEnabled={false}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onMessage={(event: WebViewMessageEvent) => onMessage(event.nativeEvent.data)}
    />
  );
}
