import React, { useCallback, useEffect, useRef } from 'react';

import type { HtmlFrameProps } from './HtmlFrame';

/**
 * The browser frame's sandbox: no scripts, forms or top navigation; its own origin only so that
 * the host can measure the page; links (https only, opening with a new browsing context) leave
 * the sandbox in a new tab.
 */
export const HTML_FRAME_SANDBOX = 'allow-same-origin allow-popups allow-popups-to-escape-sandbox';

/** When the host measures the page after it loads (ms); fonts ready and pictures measure too. */
export const HTML_FRAME_MEASURE_DELAYS = [0, 80, 400] as const;

/** The page's content height as the device's script takes it: the body's scroll height. */
export function measureFrameDocument(document: Document | null | undefined): number {
  const body = document?.body;
  return body ? Math.ceil(body.scrollHeight) : 0;
}

/** The browser's frame: the inert page in a sandboxed `srcdoc` frame, measured from outside. */
export function BrowserHtmlFrame({
  inertHtml,
  height,
  title,
  backgroundColor,
  onMessage,
  testID,
}: HtmlFrameProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const detach = useRef<(() => void) | null>(null);
  const report = useRef(onMessage);
  report.current = onMessage;

  const onLoad = useCallback(() => {
    detach.current?.();
    const doc = frame.current?.contentDocument;
    if (!doc) return;
    let alive = true;
    const measure = () => {
      if (!alive) return;
      const value = measureFrameDocument(doc);
      if (value > 0) report.current(String(value));
    };
    const timers = HTML_FRAME_MEASURE_DELAYS.map((delay) => setTimeout(measure, delay));
    doc.fonts?.ready.then(measure, () => undefined);
    const images = Array.from(doc.images);
    for (const image of images) image.addEventListener('load', measure);
    detach.current = () => {
      alive = false;
      for (const timer of timers) clearTimeout(timer);
      for (const image of images) image.removeEventListener('load', measure);
    };
  }, []);

  useEffect(() => () => detach.current?.(), []);

  return React.createElement('iframe', {
    ref: frame,
    srcDoc: inertHtml,
    sandbox: HTML_FRAME_SANDBOX,
    referrerPolicy: 'no-referrer',
    title,
    onLoad,
    scrolling: 'no',
    'data-testid': testID,
    style: { width: '100%', height, border: 'none', display: 'block', background: backgroundColor },
  });
}
