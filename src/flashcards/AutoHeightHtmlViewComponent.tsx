import React, { memo, useMemo } from 'react';
import { View } from 'react-native';

import { HtmlFrame } from '@/platform/htmlFrame';
import { htmlPageLoadRequest } from '@/ui/html/htmlPageLoadRequest';

import { withoutHeightReportScript } from './cardHtml';
import { useReportedHeight, type AutoHeightHtmlViewProps } from './useReportedHeight';

export type { AutoHeightHtmlViewProps } from './useReportedHeight';

const cardLoadRequest = htmlPageLoadRequest('[FlashCard]');

/**
 * A card side in a frame as tall as its page, which never scrolls itself (the study screen
 * scrolls). On the device only the page's own measuring script runs; in the browser the frame
 * runs none (its page goes without the script) and is measured from outside by the same rule.
 * Only the page itself loads: an https link goes to the system browser on the device, to a new
 * tab that keeps the frame's sandbox in the browser.
 */
function AutoHeightHtmlView({ html, minHeight, backgroundColor, testID }: AutoHeightHtmlViewProps) {
  const [height, applyReport] = useReportedHeight(html, minHeight);
  const inert = useMemo(() => withoutHeightReportScript(html), [html]);
  return (
    <View style={{ height, width: '100%', backgroundColor }}>
      <HtmlFrame
        html={html}
        inertHtml={inert}
        height={height}
        title="البطاقة"
        backgroundColor={backgroundColor}
        onMessage={applyReport}
        onLoadRequest={cardLoadRequest}
        browserLinks="sandboxed"
        testID={testID}
      />
    </View>
  );
}

export const AutoHeightHtmlViewComponent = memo(AutoHeightHtmlView);
