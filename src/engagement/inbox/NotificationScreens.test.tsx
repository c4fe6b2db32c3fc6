/*
 * Draws the inbox and message screens over a temporary database and checks what they show, store
 * and open. Messages enter through the store function, time comes from a manual clock, and opened
 * links are collected by a recorder. A test usually receives its messages, renders a screen and
 * calls settle before looking, because effects and promises finish after the first render. Some
 * tests then change the database directly or call the web view's handlers by hand to play the part
 * of the outside world.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getRealm } from '@/database/RealmConfig';
import type { InAppNotification } from '@/database/schema';
import { useTempRealm } from '@/database/testing/tempRealm';
import { ManualClock, setClock, SystemClock } from '@/platform/clock';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { RecordingLinkOpener, setLinkOpener } from '@/platform/linking';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { upsertInAppNotificationFromData } from '../inAppNotificationStore';
import { NotificationDetailScreen } from './NotificationDetailScreen';
import { NotificationsInboxScreen } from './NotificationsInboxScreen';

// `useTempRealm` registers Jest hooks, not React ones.
// The component project's default engine is the device's; the tests use the Node one.
setSqlEngine(betterSqliteEngine);
/**
 * The second name has no "use" prefix, so the lint rule for React hooks does not take this
 * module-level call for a hook call.
 */
const registerTempRealm = useTempRealm;
registerTempRealm();

/**
 * SafeAreaProvider holds its children back until it knows the insets, so giving them here lets the
 * first render draw the screen without a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
let clock: ManualClock;
let links: RecordingLinkOpener;
// A new clock and recorder per test keep times and opened links from leaking into the next one.
// Months count from zero in Date.UTC, so 11 is December.
beforeEach(() => {
  clock = new ManualClock(Date.UTC(2026, 11, 1, 9, 0));
  setClock(clock);
  links = new RecordingLinkOpener();
  setLinkOpener(links);
});
// The clock is shared by the whole process, so the system clock goes back in; otherwise later code
// would read a time that stands still.
afterEach(() => setClock(new SystemClock()));

/**
 * Moves the clock before storing, so two messages in a row lie a minute apart: 09:01, then 09:02.
 * The newest-first checks rest on that gap.
 */
function receive(data: Record<string, string>, afterMs = 60_000): void {
  clock.advance(afterMs);
  upsertInAppNotificationFromData(data);
}

const wrap = (element: React.ReactElement) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <WidgetTestRoot>{element}</WidgetTestRoot>
  </SafeAreaProvider>
);

/**
 * Looks the message up again at each call, so a check sees the stored state and not what a screen
 * last drew.
 */
const record = (id: string) => getRealm().objectForPrimaryKey<InAppNotification>('InAppNotification', id);
/**
 * Gives the ids in the order the cards stand in the rendered tree, which is what lets a test check
 * the sorting. The prefix is cut off: "inbox-card-lab" becomes "lab".
 */
const cardIds = () =>
  screen.queryAllByTestId(/^inbox-card-/).map((node) => String(node.props.testID).replace('inbox-card-', ''));

/**
 * The zero timeout fires after the promise callbacks already queued, and act applies the React
 * updates they cause before the test goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the inbox', () => {
  test('lists newest first, follows the database, and opens a card', async () => {
    receive({ campaignId: 'exams', title: 'جدول الامتحانات', bodyHtml: '<style>p{}</style>' });
    receive({
      campaignId: 'lab',
      title: '',
      body: 'مخبر <b>الأحياء</b>',
      externalUrl: 'https://zoli.app/lab',
    });
    const opened: unknown[] = [];
    render(wrap(<NotificationsInboxScreen navigation={{ navigate: (...args) => opened.push(args) }} />));
    await settle();
    // "exams" was received a minute before "lab", so "lab" stands on top.
    expect(cardIds()).toEqual(['lab', 'exams']);
    expect(screen.getByText('بدون عنوان')).toBeTruthy();
    expect(screen.getByTestId('inbox-preview-lab').props.children).toBe('مخبر الأحياء');
    // A body holding nothing but a style block gives an empty preview, and the card then leaves
    // the preview element out.
    expect(screen.queryByTestId('inbox-preview-exams')).toBeNull();
    expect(screen.getByTestId('inbox-unread-exams')).toBeTruthy();

    // Received again: top, unread, even after it was read.
    act(() => {
      // Written straight to the database and not through a screen, so the vanishing dot proves
      // that the list follows stored changes.
      getRealm().write(() => (record('exams')!.read = true));
    });
    await settle();
    expect(screen.queryByTestId('inbox-unread-exams')).toBeNull();
    // The same campaignId renews the existing message: there are still two cards afterwards, with
    // "exams" first, unread and under its new title.
    act(() => receive({ campaignId: 'exams', title: 'جدول الامتحانات المعدّل' }));
    await settle();
    expect(cardIds()).toEqual(['exams', 'lab']);
    expect(screen.getByTestId('inbox-unread-exams')).toBeTruthy();
    expect(screen.getByText('جدول الامتحانات المعدّل')).toBeTruthy();

    fireEvent.press(screen.getByTestId('inbox-card-lab'));
    expect(opened).toEqual([['NotificationDetail', { notificationId: 'lab' }]]);
  });

  test('no messages: the empty state', async () => {
    render(wrap(<NotificationsInboxScreen navigation={{ navigate: jest.fn() }} />));
    await settle();
    expect(screen.getByTestId('inbox-empty')).toBeTruthy();
    expect(screen.getByText('لا توجد إشعارات بعد.')).toBeTruthy();
  });
});

/**
 * Leaves the settling to the caller, so effects of the opening may still be pending when this
 * returns.
 */
function renderDetail(notificationId: string) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(wrap(<NotificationDetailScreen navigation={navigation} route={{ params: { notificationId } }} />));
  return navigation;
}

/**
 * Finds the web view by its element type, so a test can read its props and call its handlers. It
 * searches anew each time, because a render may have replaced the props.
 */
const page = () => screen.UNSAFE_getByType('RNCWebView' as unknown as React.ComponentType);

describe('the message page', () => {
  test('opening marks read once; the page height follows the page within 120–1200', async () => {
    receive({ campaignId: 'c1', title: 'عرض', body: 'أ < ب & ج\nد' });
    renderDetail('c1');
    await settle();
    expect(record('c1')!.read).toBe(true);
    // Once per opening: the screen drawn again does not write it again.
    act(() => {
      // Set back to unread by hand: a second write by the screen would turn it to true again and
      // fail the check below.
      getRealm().write(() => (record('c1')!.read = false));
    });
    // The id is the same but the navigation and route objects are new, so marking that depended on
    // object identity would run again here.
    screen.rerender(
      wrap(
        <NotificationDetailScreen
          navigation={{ navigate: jest.fn(), goBack: jest.fn() }}
          route={{ params: { notificationId: 'c1' } }}
        />,
      ),
    );
    await settle();
    expect(record('c1')!.read).toBe(false);
    const html = String((page().props.source as { html: string }).html);
    // A plain body is escaped before it goes into the paragraph, so its "<" and "&" show as
    // characters; the line break is kept.
    expect(html).toContain('<p>أ &lt; ب &amp; ج\nد</p>');
    // 160 is the height used until the page has reported one.
    expect(page().props.style).toMatchObject({ height: 160 });
    expect(page().props.javaScriptEnabled).toBe(true);
    expect(page().props.allowFileAccess).toBe(false);
    expect(page().props.mixedContentMode).toBe('never');
    // 50 is raised to 120, "nope" is not a number and the height is still 120, and 2000 is cut to
    // 1200. Only the cut page scrolls by itself, since its content no longer fits.
    for (const [report, height, scrolls] of [
      ['50', 120, false],
      ['nope', 120, false],
      ['2000', 1200, true],
    ] as const) {
      act(() => {
        page().props.onMessage({ nativeEvent: { data: report } });
      });
      expect(page().props.style).toMatchObject({ height });
      expect(page().props.scrollEnabled).toBe(scrolls);
    }
    expect(screen.queryByTestId('notification-dock')).toBeNull();
  });

  test('an unknown id: no title, only "نص", no dock, nothing marked', async () => {
    // A second message exists so that the last check can show that opening an unknown id leaves
    // the others unread.
    receive({ campaignId: 'other', title: 'x' });
    renderDetail('missing');
    await settle();
    expect(screen.getByTestId('notification-detail-title').props.children).toBe('بدون عنوان');
    expect(screen.queryAllByTestId(/^notification-chip-/).map((node) => node.props.testID)).toEqual([
      'notification-chip-text-box-outline',
    ]);
    expect(screen.queryByTestId('notification-dock')).toBeNull();
    expect(record('other')!.read).toBe(false);
  });

  test('"None" with a destination keeps the button; its failure shows in the snackbar', async () => {
    // The target type comes without a question id, so the button is there but pressing it must end
    // in the error text.
    receive({ campaignId: 'q', title: 'سؤال', targetType: 'Question', primaryAction: 'None' });
    renderDetail('q');
    await settle();
    expect(screen.getByText('فتح السؤال')).toBeTruthy();
    expect(screen.queryByTestId('notification-open-link')).toBeNull();
    fireEvent.press(screen.getByTestId('notification-open-in-app'));
    expect(
      await screen.findByText('الإشعار يشير إلى سؤال لكن المعرف غير موجود. أعد الإرسال من لوحة التحكم.'),
    ).toBeTruthy();
  });

  // The columns are the case name, the link, the addresses the recorder must hold afterwards and
  // whether the error text shows.
  test.each([
    ['an https link opens outside', 'https://zoli.app/news', ['https://zoli.app/news'], false],
    ['an http link is refused with "خطأ"', 'http://zoli.app/news', [], true],
    ['a javascript link is refused with "خطأ"', 'javascript:alert(1)', [], true],
    ['a link the system cannot open shows "خطأ"', 'tg:resolve?domain=zoli', [], true],
  ])('"External": only the link button; %s', async (_case, externalUrl, opened, error) => {
    receive({
      campaignId: 'e',
      title: 'رابط',
      targetType: 'Question',
      primaryAction: 'External',
      externalUrl,
    });
    renderDetail('e');
    await settle();
    expect(screen.queryByTestId('notification-open-in-app')).toBeNull();
    fireEvent.press(screen.getByTestId('notification-open-link'));
    await settle();
    expect(links.opened).toEqual(opened);
    expect(screen.queryByText('خطأ') !== null).toBe(error);
  });

  test('links in the page: the first load stays, later ones go to the link check', async () => {
    receive({
      campaignId: 'h',
      title: 'صفحة',
      bodyHtml: '<p><a href="https://zoli.app/a">أ</a></p><script>x()</script>',
    });
    renderDetail('h');
    await settle();
    // Plays the web view asking before a load: true lets it go on inside the page, false stops it
    // there.
    const decide = (url: string) => page().props.onShouldStartLoadWithRequest({ url }) as boolean;
    expect(String((page().props.source as { html: string }).html)).not.toContain('x()');
    expect(decide('about:blank')).toBe(true);
    // All three are stopped in the page, but only the https address is handed on, so the recorder
    // ends with one entry.
    expect(decide('https://zoli.app/a')).toBe(false);
    expect(decide('javascript:alert(1)')).toBe(false);
    expect(decide('file:///etc/passwd')).toBe(false);
    await settle();
    expect(links.opened).toEqual(['https://zoli.app/a']);
    expect(screen.getByTestId('notification-chip-code-tags')).toBeTruthy();
  });

  test('a picture opens the viewer, which closes', async () => {
    receive({ campaignId: 'p', title: 'صورة', imageUrl: 'https://cdn.zoli.app/p.png' });
    renderDetail('p');
    await settle();
    fireEvent.press(screen.getByTestId('notification-picture'));
    expect(screen.getByTestId('notification-viewer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-viewer-close'));
    expect(screen.queryByTestId('notification-viewer')).toBeNull();
  });
});
