import type React from 'react';

import { htmlFrameSandbox, InertHtmlFrame } from '@/platform/htmlFrame/BrowserHtmlFrame';

import type { StageAnswerViewProps } from './StageAnswerView';

/**
 * The sandbox of the answer page in the browser: no scripts, no same origin (so no storage and
 * no access to the app), no forms; only links, which open outside the sandbox in a new tab.
 */
export const ANSWER_FRAME_SANDBOX = htmlFrameSandbox(false);

/** The answer page in a sandboxed frame of its own (the browser's `HtmlFrame` of a page it does not measure). */
export function StageAnswerView({ html, height, testID }: StageAnswerViewProps): React.JSX.Element {
  return InertHtmlFrame({
    html,
    height,
    title: 'الإجابة',
    backgroundColor: 'transparent',
    scrolls: true,
    testID,
  });
}
