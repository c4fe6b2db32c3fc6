import React, { useCallback, useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { getLinkOpener } from '@/platform/linking';
import { decideHtmlPageNavigation } from '@/ui/html/htmlPage';

export interface StageAnswerViewProps {
  /** The whole page, as `buildHtmlPage` makes it. */
  html: string;
  height: number;
  testID?: string;
}

const TAG = '[StageQuestionFlashcard]';

/**
 * The answer page in a web view that runs no script, keeps no storage and reads no files. Only
 * the page itself loads; any later navigation is refused, and an https link goes to the system
 * browser instead.
 */
export function StageAnswerView({ html, height, testID }: StageAnswerViewProps): React.JSX.Element {
  const loadedOnce = useRef(false);

  const onShouldStartLoadWithRequest = useCallback((request: WebViewNavigation) => {
    const decision = decideHtmlPageNavigation(request.url, !loadedOnce.current);
    loadedOnce.current = true;
    if (decision.allow) return true;
    if (decision.openOutside) {
      getLinkOpener()
        .openUrl(decision.openOutside)
        .catch((error: unknown) => console.error(`${TAG} Error opening link:`, error));
    }
    return false;
  }, []);

  return (
    <WebView
      // A new page starts its own first load.
      key={html}
      testID={testID}
      source={{ html }}
      originWhitelist={['about:*']}
      style={{ height, backgroundColor: 'transparent' }}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      cacheEnabled={false}
      incognito
      scrollEnabled
      nestedScrollEnabled
      showsVerticalScrollIndicator
      showsHorizontalScrollIndicator={false}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onError={(event) => console.error(`${TAG} WebView error:`, event.nativeEvent)}
      onHttpError={(event) => console.error(`${TAG} WebView HTTP error:`, event.nativeEvent)}
    />
  );
}
