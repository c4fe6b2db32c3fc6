import React from 'react';

import { HtmlFrame } from '@/platform/htmlFrame';
import { htmlPageLoadRequest } from '@/ui/html/htmlPageLoadRequest';

export interface StageAnswerViewProps {
  /** The whole page, as `buildHtmlPage` makes it. */
  html: string;
  height: number;
  testID?: string;
}

const answerLoadRequest = htmlPageLoadRequest('[StageQuestionFlashcard]');

/**
 * The answer page in a frame that runs no script (it is not measured), keeps no storage and reads
 * no files, scrolling inside itself. Only the page itself loads; an https link goes to the system
 * browser instead.
 */
export function StageAnswerView({ html, height, testID }: StageAnswerViewProps): React.JSX.Element {
  return (
    <HtmlFrame
      html={html}
      height={height}
      title="الإجابة"
      backgroundColor="transparent"
      onLoadRequest={answerLoadRequest}
      scrolls
      testID={testID}
    />
  );
}
