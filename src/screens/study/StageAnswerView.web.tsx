import React from 'react';

import type { StageAnswerViewProps } from './StageAnswerView';

/**
 * The sandbox of the answer page in the browser: no scripts, no same origin (so no storage and
 * no access to the app), no forms; only links, which open outside the sandbox in a new tab.
 */
export const ANSWER_FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

/** The answer page in a sandboxed frame of its own. */
export function StageAnswerView({ html, height, testID }: StageAnswerViewProps): React.JSX.Element {
  return React.createElement('iframe', {
    srcDoc: html,
    sandbox: ANSWER_FRAME_SANDBOX,
    referrerPolicy: 'no-referrer',
    title: 'الإجابة',
    'data-testid': testID,
    style: { width: '100%', height, border: 'none', display: 'block', background: 'transparent' },
  });
}
