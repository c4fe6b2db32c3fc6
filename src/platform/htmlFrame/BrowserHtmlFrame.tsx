import React, { useCallback, useEffect, useRef } from 'react';

import type { HtmlFrameLinks, HtmlFrameProps } from './HtmlFrame';

/**
 * The browser frame's sandbox: never scripts, forms or top navigation. Its own origin only when
 * the host reads the page (measures it or takes its links); new tabs for its links unless the
 * host takes them, outside the sandbox unless they are to keep it.
 */
export function htmlFrameSandbox(readByHost: boolean, links: HtmlFrameLinks = 'outside'): string {
  const tokens: string[] = [];
  if (readByHost || links === 'host') tokens.push('allow-same-origin');
  if (links !== 'host') tokens.push('allow-popups');
  if (links === 'outside') tokens.push('allow-popups-to-escape-sandbox');
  return tokens.join(' ');
}

/** The sandbox of a measured page whose https links open in a new tab outside it. */
export const HTML_FRAME_SANDBOX = htmlFrameSandbox(true);

/** When the host measures the page after it loads (ms), besides its size changes, fonts and pictures. */
export const HTML_FRAME_MEASURE_DELAYS = [0, 80, 250, 600] as const;

/** The height of a page's content, as the device's height scripts take it at the most. */
export function measureFrameDocument(document: Document | null | undefined): number {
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

type FrameLook = Pick<HtmlFrameProps, 'height' | 'title' | 'backgroundColor' | 'scrolls' | 'testID'>;

function frameElement(
  { height, title, backgroundColor, scrolls = false, testID }: FrameLook,
  srcDoc: string,
  sandbox: string,
  more: { ref?: React.Ref<HTMLIFrameElement>; onLoad?: () => void } = {},
): React.JSX.Element {
  return React.createElement('iframe', {
    ...more,
    srcDoc,
    sandbox,
    referrerPolicy: 'no-referrer',
    title,
    // A frame that does not scroll is as tall as its page; one that does keeps the browser's own scrolling.
    scrolling: scrolls ? undefined : 'no',
    'data-testid': testID,
    style: { width: '100%', height, border: 'none', display: 'block', background: backgroundColor },
  });
}

/**
 * A page its host neither measures nor reads: the frame alone, without its own origin, its links
 * opening in a new tab outside the sandbox. Holds no state, so it may be called as a function.
 */
export function InertHtmlFrame(props: FrameLook & { html: string; inertHtml?: string }): React.JSX.Element {
  return frameElement(props, props.inertHtml ?? props.html, htmlFrameSandbox(false));
}

/**
 * The browser's frame: the inert page in a sandboxed `srcdoc` frame. A measured page is measured
 * from outside on load, on every size change of its body, when its fonts are ready and when each
 * picture loads or fails; with `browserLinks: 'host'` a link click goes to `onLoadRequest`.
 */
export function BrowserHtmlFrame(props: HtmlFrameProps): React.JSX.Element {
  const { html, inertHtml, onMessage, onLoadRequest, browserLinks = 'outside' } = props;
  const measured = onMessage !== undefined;
  const hostLinks = browserLinks === 'host';
  const frame = useRef<HTMLIFrameElement | null>(null);
  const detach = useRef<(() => void) | null>(null);
  const latest = useRef({ onMessage, onLoadRequest });
  latest.current = { onMessage, onLoadRequest };

  const onLoad = useCallback(() => {
    detach.current?.();
    detach.current = null;
    const doc = frame.current?.contentDocument;
    const view = frame.current?.contentWindow;
    if (!doc || !view) return;
    const undo: (() => void)[] = [];
    if (hostLinks) {
      const onClick = (event: MouseEvent) => {
        const anchor = (event.target as Element | null)?.closest?.('a');
        if (!anchor) return;
        event.preventDefault();
        const href = anchor.getAttribute('href');
        if (href) latest.current.onLoadRequest(href, false);
      };
      doc.addEventListener('click', onClick, true);
      undo.push(() => doc.removeEventListener('click', onClick, true));
    }
    if (measured) {
      let pending: number | null = null;
      const measure = () => {
        pending = null;
        const value = measureFrameDocument(doc);
        if (value > 0) latest.current.onMessage?.(String(value));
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
      const timers = HTML_FRAME_MEASURE_DELAYS.map((delay) => setTimeout(schedule, delay));
      undo.push(() => {
        observer?.disconnect();
        for (const timer of timers) clearTimeout(timer);
        if (pending !== null) view.cancelAnimationFrame(pending);
        for (const image of images) {
          image.removeEventListener('load', schedule);
          image.removeEventListener('error', schedule);
        }
      });
    }
    detach.current = () => {
      for (const step of undo) step();
    };
  }, [measured, hostLinks]);

  useEffect(() => () => detach.current?.(), []);

  return frameElement(props, inertHtml ?? html, htmlFrameSandbox(measured, browserLinks), {
    ref: frame,
    onLoad: measured || hostLinks ? onLoad : undefined,
  });
}
