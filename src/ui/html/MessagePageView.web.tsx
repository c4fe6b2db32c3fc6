import React, { useCallback, useEffect, useMemo, useRef } from 'react';

import type { MessagePageViewProps } from './MessagePageView';
import { buildMessagePage } from './messagePage';

/**
 * The sandbox of the message page in the browser: no scripts, no forms, no popups, no top
 * navigation. Same origin only so that the screen can measure the page and take its link clicks.
 */
export const MESSAGE_FRAME_SANDBOX = 'allow-same-origin';

/** The message page in a sandboxed frame, measured and its links handled from outside. */
export function MessagePageView({
  page,
  height,
  onHeightReport,
  onLink,
  scrolls,
  testID,
}: MessagePageViewProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const html = useMemo(() => buildMessagePage(page), [page]);
  const latest = useRef({ onHeightReport, onLink });
  latest.current = { onHeightReport, onLink };

  const measure = useCallback(() => {
    const document = frame.current?.contentDocument;
    if (!document?.body) return;
    // The body's own height: the document element's is never less than the frame.
    latest.current.onHeightReport(String(Math.ceil(document.body.getBoundingClientRect().height)));
  }, []);

  const onLoad = useCallback(() => {
    const document = frame.current?.contentDocument;
    if (!document) return;
    measure();
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const anchor = target?.closest?.('a');
        if (!anchor) return;
        event.preventDefault();
        const href = anchor.getAttribute('href');
        if (href) latest.current.onLink(href);
      },
      true,
    );
    for (const image of Array.from(document.images)) image.addEventListener('load', measure);
  }, [measure]);

  useEffect(() => {
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);

  return React.createElement('iframe', {
    ref: frame,
    srcDoc: html,
    sandbox: MESSAGE_FRAME_SANDBOX,
    referrerPolicy: 'no-referrer',
    title: 'الرسالة',
    onLoad,
    scrolling: scrolls ? 'yes' : 'no',
    'data-testid': testID,
    style: {
      width: '100%',
      height,
      border: 'none',
      display: 'block',
      background: 'transparent',
      overflow: scrolls ? 'auto' : 'hidden',
    },
  });
}
