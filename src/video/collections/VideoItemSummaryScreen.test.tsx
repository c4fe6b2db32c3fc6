/*
 * Renders the summary screen over a temporary database with two collections and checks it from the
 * outside: what it shows, where it navigates and what it hands to the web view. The first summary
 * of a test comes from the route params, while those reached by stepping come from the seeded
 * lessons, so the two sources carry different texts. The web view is driven by calling its props
 * directly, as no page runs here. The last test leaves the screen aside and renders the browser
 * frame alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';

import { HOSTILE_SUMMARY_HTML } from '../../../devserver/content/summaryFixtures';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { RecordingLinkOpener, setLinkOpener } from '@/platform/linking';
import { loadHtmlPageFonts } from '@/ui/html/htmlPageFonts';
import { StaticTextSizeProvider, StaticThemeProvider, ThemedApp } from '@/ui/theme';

import { VideoItemSummaryScreen, type VideoItemSummaryScreenProps } from './VideoItemSummaryScreen';
import { lessonPayload } from './lessons/lessonFixture';

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
// Called at module level and above the seeding hook: Jest runs hooks of one kind in the order they
// are defined, so the setup registered here precedes the insert below.
registerTempRealm();
// No bundled font files here: the page keeps its fallback fonts, read once before the first page.
beforeAll(() => loadHtmlPageFonts());

// Each lesson covers a case: `a` has plain text, `b` just a non-breaking space, which counts as no
// text, and `c` the hostile markup. `d` sits alone in a second collection with an empty title, so
// stepping from `c` to `d` also crosses collections.
beforeEach(() => {
  RealmService.upsertVideoCollections([
    {
      id: 'vc1',
      subjectId: 's1',
      text: 'القلب',
      order: 1,
      videoItems: [
        lessonPayload('a', 1, { summaryText: '<p>الأول</p>' }),
        lessonPayload('b', 2, { summaryText: '<p>&nbsp;</p>' }),
        lessonPayload('c', 3, { summaryText: HOSTILE_SUMMARY_HTML }),
      ],
    },
    {
      id: 'vc2',
      subjectId: 's1',
      text: '',
      order: 2,
      videoItems: [lessonPayload('d', 1, { summaryText: 'الرابع' })],
    },
  ]);
});

/**
 * Returns the navigation mocks so a test can check calls on them. Theme and text size come from
 * static providers, which keeps the rendering independent of stored settings.
 */
function open(params: VideoItemSummaryScreenProps['route']['params']) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  const view = render(
    <StaticThemeProvider mode="light">
      <StaticTextSizeProvider>
        <ThemedApp>
          <VideoItemSummaryScreen route={{ params }} navigation={navigation} />
        </ThemedApp>
      </StaticTextSizeProvider>
    </StaticThemeProvider>,
  );
  return { navigation, view };
}

/**
 * `b` stays in the order although its text is blank. That is why the positions count to 4 and jump
 * from 1 to 3.
 */
const ORDER = ['a', 'b', 'c', 'd'];
/**
 * Params as the grid would pass them. Leaving out `summaryIds` is what makes the screen drop its
 * bar.
 */
const fromGrid = (id: string) => ({
  title: `درس ${id}`,
  collectionTitle: 'القلب',
  summaryText: `<p>${id}</p>`,
  videoItemId: id,
  summaryIds: ORDER,
});
/**
 * Names the props the tests call or measure; the index signature lets the remaining flags be read
 * without listing them.
 */
interface WebViewProps {
  style: { height: number };
  source: { html: string };
  onMessage(event: { nativeEvent: { data: string } }): void;
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
  [flag: string]: unknown;
}
/**
 * Finds the native view by its host name. The query throws unless exactly one is rendered, so it
 * also proves that a page is shown. Call it again after an update, since the returned props belong
 * to one render.
 */
const webView = () =>
  (screen.UNSAFE_getByType('RNCWebView' as never) as unknown as { props: WebViewProps }).props;
/**
 * A control without an accessibility state counts as enabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const subtitle = () => screen.getByTestId('summary-reader-subtitle').props.children;

// From index 0 the step passes over `b` and lands on `c` at index 2, shown as 3 of 4. The next
// step reaches `d` at index 3, the end of the order, so the next button is disabled.
it('steps through the order, skipping a summary that lost its text, and leads to the lesson', () => {
  const { navigation } = open(fromGrid('a'));
  expect(subtitle()).toBe('القلب · 1 من 4');
  expect(disabled('summary-reader-previous')).toBe(true);
  expect(disabled('summary-reader-next')).toBe(false);

  fireEvent.press(screen.getByTestId('summary-reader-next'));
  expect(screen.getByTestId('summary-reader-title').props.children).toBe('درس c');
  expect(subtitle()).toBe('القلب · 3 من 4');

  fireEvent.press(screen.getByTestId('summary-reader-next'));
  // The collection has no title: the position stands alone.
  expect(subtitle()).toBe('4 من 4');
  expect(disabled('summary-reader-next')).toBe(true);

  // The target is collection vc2, though the params named the first one: the screen looks the
  // lesson up again when pressed. The title stays empty because neither the stored nor the shown
  // summary has one.
  fireEvent.press(screen.getByTestId('summary-reader-watch'));
  expect(navigation.navigate).toHaveBeenCalledWith('VideoCollectionDetails', {
    collectionId: 'vc2',
    collectionTitle: '',
    initialVideoItemId: 'd',
  });
});

// Without `summaryIds` there is no position, so both the bar and the count in the subtitle are
// gone. The params hold no image link, hence no picture.
it('opened from a lesson row shows the summary alone, without the bar', () => {
  open({ title: 'درس a', collectionTitle: 'القلب', summaryText: '<p>أ</p>', videoItemId: 'a' });
  expect(screen.queryByTestId('summary-reader-bar')).toBeNull();
  expect(subtitle()).toBe('القلب');
  expect(screen.queryByTestId('summary-picture')).toBeNull();
});

// With one entry the position is 0 and the length 1: 0 > 0 and 0 < 0 are both false, so neither
// step is possible, while the lesson can still be opened.
it('a summary of one keeps the bar with both steps disabled', () => {
  open({ ...fromGrid('a'), summaryIds: ['a'] });
  expect(disabled('summary-reader-previous')).toBe(true);
  expect(disabled('summary-reader-next')).toBe(true);
  expect(disabled('summary-reader-watch')).toBe(false);
});

// 523 gives 539 and 200 gives 216, so the view shrinks as well as grows. Zero, a negative number
// and a word leave the height at 539.
it('grows the text to the positive heights the page reports, plus 16', () => {
  open(fromGrid('c'));
  expect(webView().style.height).toBe(100);
  for (const [message, height] of [
    ['523', 539],
    ['0', 539],
    ['-4', 539],
    ['tall', 539],
    ['200', 216],
  ] as const) {
    // The handler is called straight from the props and sets state, so it needs `act` for the
    // update to be applied before the height is read.
    act(() => {
      webView().onMessage({ nativeEvent: { data: message } });
    });
    expect(webView().style.height).toBe(height);
  }
  // Browsing starts the next page at 100 again.
  fireEvent.press(screen.getByTestId('summary-reader-next'));
  // The height was 216 before the step, so 100 can only come from the reset.
  expect(webView().style.height).toBe(100);
});

// The request handler keeps state: the first `about:blank` loads the page, and the same address is
// refused the second time. Of the refused requests just the https one is recorded by the link
// opener; the plain http and the script address go nowhere.
it('runs only the page in the device web view: every later navigation is refused, https links open outside', () => {
  const links = new RecordingLinkOpener();
  setLinkOpener(links);
  open(fromGrid('c'));
  const props = webView();
  expect(props.javaScriptEnabled).toBe(true);
  expect(props.domStorageEnabled).toBe(false);
  expect(props.allowFileAccess).toBe(false);
  expect(props.allowUniversalAccessFromFileURLs).toBe(false);
  expect(props.setSupportMultipleWindows).toBe(false);
  expect(props.source.html).not.toMatch(/onerror|javascript:|<iframe|@import/);
  const request = (url: string) => props.onShouldStartLoadWithRequest({ url });
  expect(request('about:blank')).toBe(true);
  expect(request('about:blank')).toBe(false);
  expect(request('https://example.org/more')).toBe(false);
  expect(request('javascript:alert(1)')).toBe(false);
  expect(request('http://example.org/plain')).toBe(false);
  expect(links.opened).toEqual(['https://example.org/more']);
});

// The frame takes two versions of the page, and `srcDoc` must be the inert one. The sandbox value
// is split at spaces so that whole tokens are compared, not parts of words.
it('the browser frame is sandboxed without scripts and shows the page without its script', () => {
  const { BrowserHtmlFrame, HTML_FRAME_SANDBOX } =
    require('@/platform/htmlFrame/BrowserHtmlFrame') as typeof import('@/platform/htmlFrame/BrowserHtmlFrame');
  expect(HTML_FRAME_SANDBOX.split(' ')).not.toContain('allow-scripts');
  expect(HTML_FRAME_SANDBOX.split(' ')).toContain('allow-same-origin');
  render(
    <BrowserHtmlFrame
      html="<p>x</p><script>s</script>"
      inertHtml="<p>x</p>"
      height={120}
      title="ملخص الدرس"
      backgroundColor="#fff"
      onMessage={() => undefined}
      onLoadRequest={() => false}
    />,
  );
  const frame = screen.UNSAFE_getByType('iframe' as never) as unknown as { props: Record<string, unknown> };
  expect(frame.props.sandbox).toBe(HTML_FRAME_SANDBOX);
  expect(frame.props.srcDoc).toBe('<p>x</p>');
});
