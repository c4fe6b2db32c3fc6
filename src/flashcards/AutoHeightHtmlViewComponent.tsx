import React, { memo, useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { getLinkOpener } from '@/platform/linking';
import { decideHtmlPageNavigation } from '@/ui/html/htmlPage';

import { useReportedHeight, type AutoHeightHtmlViewProps } from './useReportedHeight';

export type { AutoHeightHtmlViewProps } from './useReportedHeight';

/**
 * A card side in a web view as tall as its page, which never scrolls itself (the study screen
 * scrolls). Only the page's own measuring script runs; it reads no files, and any navigation
 * after the first load is refused, an https link going to the system browser instead.
 */
function AutoHeightHtmlView({ html, minHeight, backgroundColor, testID }: AutoHeightHtmlViewProps) {
  const [height, applyReport] = useReportedHeight(html, minHeight);
  const loadedOnce = useRef(false);
  useEffect(() => {
    loadedOnce.current = false;
  }, [html]);

  const onShouldStartLoadWithRequest = useCallback((request: WebViewNavigation) => {
    const decision = decideHtmlPageNavigation(request.url, !loadedOnce.current);
    loadedOnce.current = true;
    if (decision.allow) return true;
    if (decision.openOutside) {
      getLinkOpener()
        .openUrl(decision.openOutside)
        .catch((error: unknown) => console.error('Error opening link:', error));
    }
    return false;
  }, []);

  return (
    <View style={{ height, width: '100%', backgroundColor }} testID={testID}>
      <WebView
        key={html}
        source={{ html }}
        originWhitelist={['about:*']}
        style={{ height, backgroundColor }}
        javaScriptEnabled
        domStorageEnabled={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        mixedContentMode="never"
        scrollEnabled={false}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onMessage={(event: WebViewMessageEvent) => applyReport(event.nativeEvent.data)}
      />
    </View>
  );
}

export const AutoHeightHtmlViewComponent = memo(AutoHeightHtmlView);
