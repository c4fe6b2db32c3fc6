/*
 * Checks the fitting of header titles and the two looks of the app bar. Nothing is laid out in the
 * test renderer, so the title tests send the events themselves: first the box's width, then the
 * line widths measured at the current size, each report moving the fit on by one step. The app bar
 * tests render a header in the modern or classic design and compare its colours with the matching
 * palette.
 */
import { AppIcon } from '@/ui/icons/AppIcon';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { paletteFor } from '@/ui/theme';

import { FitAppbarTitle } from './FitAppbarTitle';
import { GlassAppbar } from './GlassAppbar';
import { WidgetTestRoot } from './testing/WidgetTestRoot';
import { clearTitleFitCache } from './titleFit';

const BASE = { fontSize: 20, lineHeight: 28 };

// Found fits are kept in a module-wide cache that outlives a rendered tree. Without this, a title
// settled at width 280 in one test would start settled in the next, with no probe to report lines
// to.
beforeEach(() => clearTitleFitCache());

/**
 * Gives the title its width, which stays 0 until this event. It must come before `reportLines`,
 * whose reports are dropped at width 0; the component reads nothing but the width from it.
 */
function layoutBox(width: number): void {
  fireEvent(screen.getByTestId('appbar-content-title-text-box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } },
  });
}

/**
 * Reports one measured line per argument, as the probe would after laying out the title. It throws
 * once the fit has settled, because the probe is no longer rendered.
 */
function reportLines(...widths: number[]): void {
  fireEvent(screen.getByTestId('appbar-title-probe', { includeHiddenElements: true }), 'textLayout', {
    nativeEvent: {
      lines: widths.map((width) => ({
        width,
        text: '',
        x: 0,
        y: 0,
        height: 20,
        ascender: 0,
        capHeight: 0,
        descender: 0,
        xHeight: 0,
      })),
    },
  });
}

/**
 * Joins the line limit to the flattened style, so one `toMatchObject` can check size, lines and
 * opacity together.
 */
function titleStyle() {
  const title = screen.getByTestId('appbar-content-title-text');
  return { ...StyleSheet.flatten(title.props.style), lines: title.props.numberOfLines };
}

function renderTitle(title = 'عنوان طويل جداً لشاشة الأسئلة') {
  return render(
    <WidgetTestRoot>
      <FitAppbarTitle title={title} color="#111111" base={BASE} />
    </WidgetTestRoot>,
  );
}

describe('FitAppbarTitle', () => {
  test('stays invisible while measuring, then settles on two lines at 17, then 15', () => {
    renderTitle();
    layoutBox(280);
    expect(titleStyle().opacity).toBe(0);
    // Two lines at size 20 are too many, so the fit moves to 17 and stays hidden until that size
    // is measured too.
    reportLines(200, 120);
    expect(titleStyle()).toMatchObject({ fontSize: 17, lineHeight: 22, lines: 2, opacity: 0 });
    // Three lines exceed the two allowed at 17. Size 15 is the last step, so it settles without a
    // report of its own.
    reportLines(150, 150, 20);
    expect(titleStyle()).toMatchObject({ fontSize: 15, lineHeight: 20, lines: 2 });
    expect(titleStyle().opacity).toBeUndefined();
    expect(screen.queryByTestId('appbar-title-probe', { includeHiddenElements: true })).toBeNull();
  });

  test('a title that fits at once settles at the first measurement and is remembered', () => {
    const first = renderTitle('الرئيسية');
    layoutBox(280);
    // One line of 90 fits in 280, so the first size is kept and stored under this title and width.
    reportLines(90);
    expect(titleStyle()).toMatchObject({ fontSize: 20, lineHeight: 28, lines: 1 });
    expect(titleStyle().opacity).toBeUndefined();
    // Unmounting discards the component's state, so the second render can get its fit from the
    // cache alone.
    first.unmount();

    renderTitle('الرئيسية');
    // The cache is not consulted at width 0, so the remembered fit is found only after this event.
    layoutBox(280);
    // From the cache: no measuring copy, shown at once.
    expect(screen.queryByTestId('appbar-title-probe', { includeHiddenElements: true })).toBeNull();
    expect(titleStyle().opacity).toBeUndefined();
  });

  test('lines reported before the width is known are ignored', () => {
    renderTitle();
    reportLines(200, 120);
    expect(titleStyle()).toMatchObject({ fontSize: 20, opacity: 0 });
  });

  test('a new width starts the fitting again', () => {
    renderTitle();
    layoutBox(280);
    reportLines(260, 40);
    expect(titleStyle().fontSize).toBe(17);
    // A single line of 250 fits in 280, so the fit settles at 17.
    reportLines(250);
    expect(titleStyle().opacity).toBeUndefined();
    // The width is part of the fit's key, so the fit settled for 280 does not apply at 360, and
    // measuring starts over from size 20.
    layoutBox(360);
    expect(titleStyle()).toMatchObject({ fontSize: 20, opacity: 0 });
  });
});

describe('GlassAppbar', () => {
  // Puts the two trailing actions in a fragment, so the pill test also covers buttons that are not
  // direct children of the header.
  function header(classicDesign: boolean) {
    render(
      <WidgetTestRoot classicDesign={classicDesign}>
        <GlassAppbar.Header statusBarHeight={24}>
          <GlassAppbar.Action icon="menu" onPress={() => {}} testID="menu" />
          <GlassAppbar.Content title="المواد" fitTitle={false} />
          <>
            <GlassAppbar.Action icon="magnify" onPress={() => {}} testID="search" />
            <GlassAppbar.Action icon="dots-vertical" onPress={() => {}} testID="more" />
          </>
        </GlassAppbar.Header>
      </WidgetTestRoot>,
    );
  }

  // Reads the colour handed to the icon component. It needs exactly one `AppIcon` inside the
  // button and throws otherwise.
  function iconColor(testID: string): unknown {
    return within(screen.getByTestId(testID)).UNSAFE_getByType(AppIcon).props.color;
  }

  test('modern look: the menu icon in the bright colour, trailing buttons in the inset pill', () => {
    header(false);
    // The second argument must match the flag given to `header`, or the colours compared belong to
    // the other design.
    const colors = paletteFor('light', false);
    expect(iconColor('menu')).toBe(colors.primaryBright);
    const pill = screen.getByTestId('appbar-actions');
    expect(StyleSheet.flatten(pill.props.style).backgroundColor).toBe(colors.glassInset);
    expect(within(pill).getByTestId('search')).toBeTruthy();
    expect(within(pill).getByTestId('more')).toBeTruthy();
    expect(iconColor('search')).toBe(colors.textPrimary);
    // The top padding of 34 is the status bar height of 24 passed in `header` plus 10.
    expect(StyleSheet.flatten(screen.getByTestId('appbar-header').props.style)).toMatchObject({
      paddingTop: 34,
      backgroundColor: colors.bgPrimary,
    });
    expect(screen.getByTestId('appbar-glow', { includeHiddenElements: true })).toBeTruthy();
  });

  test('classic look: the menu icon keeps its colour, the pill is transparent, no glow', () => {
    header(true);
    const colors = paletteFor('light', true);
    expect(iconColor('menu')).toBe(colors.textPrimary);
    expect(StyleSheet.flatten(screen.getByTestId('appbar-actions').props.style).backgroundColor).toBe(
      'transparent',
    );
    // Hidden elements are included, so null means the glow is absent and not merely hidden from
    // screen readers.
    expect(screen.queryByTestId('appbar-glow', { includeHiddenElements: true })).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('appbar-header').props.style)).toMatchObject({
      backgroundColor: colors.bgSecondary,
      borderBottomWidth: 1,
    });
  });

  test('a text title without fitting takes the header font and size over the caller’s style', () => {
    header(false);
    expect(StyleSheet.flatten(screen.getByText('المواد').props.style)).toMatchObject({
      fontFamily: 'Tajawal-Bold',
      fontSize: 20,
      lineHeight: 28,
    });
  });

  test('without a title only the first item leads and nothing is put in a pill', () => {
    render(
      <WidgetTestRoot>
        <GlassAppbar.Header>
          <GlassAppbar.BackAction onPress={() => {}} testID="back" />
          <GlassAppbar.Action icon="share-variant" onPress={() => {}} testID="share" />
        </GlassAppbar.Header>
      </WidgetTestRoot>,
    );
    const colors = paletteFor('light', false);
    expect(screen.queryByTestId('appbar-actions')).toBeNull();
    // With no title to divide the row, the second button still gets the plain text colour, not the
    // bright one of a leading menu icon.
    expect(iconColor('share')).toBe(colors.textPrimary);
  });
});
