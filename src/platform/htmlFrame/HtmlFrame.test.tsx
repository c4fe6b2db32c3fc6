/*
 * Checks the device frame, the browser frame's sandbox string and the rule for height reports. The
 * device tests render the frame, then read props off its web view and call `onMessage` by hand,
 * standing in for the page. The browser tests render nothing: they compare the permission string
 * built from two inputs, whether the page is measured and where its links go.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { htmlFrameSandbox } from './BrowserHtmlFrame';
import { frameHeightReport } from './HtmlFrame';
import { NativeHtmlFrame } from './NativeHtmlFrame';

/**
 * Works only after `renderFrame`, since the query throws when it finds no match. The cast names
 * just the props read here.
 */
const webView = () =>
  screen.UNSAFE_getByType('RNCWebView' as never) as unknown as {
    props: {
      javaScriptEnabled: boolean;
      originWhitelist: string[];
      onMessage(event: { nativeEvent: { data: string } }): void;
    };
  };

function renderFrame(onMessage?: (data: string) => void) {
  render(
    <NativeHtmlFrame
      html="<p>x</p>"
      height={100}
      title="t"
      backgroundColor="#fff"
      onMessage={onMessage}
      onLoadRequest={() => false}
    />,
  );
}

describe('the device frame', () => {
  it('passes on only positive finite height reports', () => {
    const reports: string[] = [];
    renderFrame((data) => reports.push(data));
    // ' 64.5 ' comes out as '64.5' because the report is converted to a number and back. '1e400'
    // overflows to Infinity, and '' is refused explicitly because `Number('')` would give 0.
    for (const data of ['120', ' 64.5 ', '0', '-3', 'NaN', 'Infinity', '', 'tall', '1e400']) {
      webView().props.onMessage({ nativeEvent: { data } });
    }
    expect(reports).toEqual(['120', '64.5']);
  });

  it.each([
    ['takes height reports', true],
    ['takes none', false],
  ])('runs scripts only when its host %s; every load goes to the host', (_case, measured) => {
    // Only the presence of `onMessage` decides, so a callback that does nothing still turns
    // scripts on.
    renderFrame(measured ? () => undefined : undefined);
    expect(webView().props.javaScriptEnabled).toBe(measured);
    // An address outside the list would be handed to the system by the web view itself, unchecked.
    expect(webView().props.originWhitelist).toEqual(['*']);
  });
});

describe('the browser frame', () => {
  it.each([
    [
      'measured, links outside',
      true,
      'outside',
      'allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    ],
    ['measured, links in a sandboxed tab', true, 'sandboxed', 'allow-same-origin allow-popups'],
    ['measured, links to the host', true, 'host', 'allow-same-origin'],
    ['not measured, links outside', false, 'outside', 'allow-popups allow-popups-to-escape-sandbox'],
  ] as const)('sandbox of a page %s', (_case, measured, links, sandbox) => {
    expect(htmlFrameSandbox(measured, links)).toBe(sandbox);
  });

  it('never allows scripts, forms or top navigation', () => {
    for (const measured of [true, false]) {
      for (const links of ['outside', 'sandboxed', 'host'] as const) {
        expect(htmlFrameSandbox(measured, links)).not.toMatch(/allow-(scripts|forms|top-navigation)/);
      }
    }
  });
});

describe('a height report', () => {
  it.each([
    [42, 42],
    ['42', 42],
    ['0', null],
    [-1, null],
    [Number.NaN, null],
    [null, null],
    [{ height: 3 }, null],
  ])('%p counts as %p', (data, expected) => {
    // NaN passes the type check and is refused as not finite; the object is refused before any
    // conversion.
    expect(frameHeightReport(data)).toBe(expected);
  });
});
