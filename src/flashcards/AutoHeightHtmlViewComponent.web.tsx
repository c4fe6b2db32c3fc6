import React, { memo, useCallback, useEffect, useMemo, useRef } from 'react';

import { withoutHeightReportScript } from './cardHtml';

import { useReportedHeight, type AutoHeightHtmlViewProps } from './useReportedHeight';

export type { AutoHeightHtmlViewProps } from './useReportedHeight';

/**
 * The sandbox of a card page in the browser: no scripts at all, so the page stays inert; its
 * own origin only so that the host can measure it; links open in a new tab.
 */
export const CARD_FRAME_SANDBOX = 'allow-same-origin allow-popups';

/** The height of a card page's content, as the device's measuring script takes it. */
export function measureCardDocument(document: Document | null | undefined): number {
  const body = document?.body;
  if (!body || !document.documentElement) return 0;
  let box = 0;
  try {
    box = body.getBoundingClientRect().height || 0;
  } catch {
    box = 0;
  }
  return Math.ceil(Math.max(body.scrollHeight, body.offsetHeight, box));
}

/**
 * A card side in a frame of its own as tall as its page. The page runs no script; the host
 * measures it on load, on every size change of its body, when its fonts are ready and when each
 * picture loads or fails, through the same height rule as the device.
 */
function AutoHeightHtmlView({ html, minHeight, backgroundColor, testID }: AutoHeightHtmlViewProps) {
  const [height, applyReport] = useReportedHeight(html, minHeight);
  // The frame runs no script: its page goes without the measuring script, which would only be refused.
  const inert = useMemo(() => withoutHeightReportScript(html), [html]);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const detach = useRef<(() => void) | null>(null);

  const onLoad = useCallback(() => {
    detach.current?.();
    const doc = frame.current?.contentDocument;
    const view = frame.current?.contentWindow;
    if (!doc || !view) return;
    let pending: number | null = null;
    const measure = () => {
      pending = null;
      applyReport(measureCardDocument(doc));
    };
    const schedule = () => {
      if (pending !== null) view.cancelAnimationFrame(pending);
      pending = view.requestAnimationFrame(measure);
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    if (doc.body) observer?.observe(doc.body);
    const images = Array.from(doc.images);
    for (const image of images) {
      image.addEventListener('load', schedule);
      image.addEventListener('error', schedule);
    }
    doc.fonts?.ready.then(schedule, () => undefined);
    const timers = [0, 80, 250, 600].map((delay) => setTimeout(schedule, delay));
    detach.current = () => {
      observer?.disconnect();
      for (const timer of timers) clearTimeout(timer);
      for (const image of images) {
        image.removeEventListener('load', schedule);
        image.removeEventListener('error', schedule);
      }
    };
  }, [applyReport]);

  useEffect(() => () => detach.current?.(), []);

  return React.createElement('iframe', {
    ref: frame,
    srcDoc: inert,
    sandbox: CARD_FRAME_SANDBOX,
    referrerPolicy: 'no-referrer',
    title: 'البطاقة',
    onLoad,
    'data-testid': testID,
    style: { width: '100%', height, border: 'none', display: 'block', background: backgroundColor },
  });
}

export const AutoHeightHtmlViewComponent = memo(AutoHeightHtmlView);
