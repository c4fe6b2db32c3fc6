/*
 * Renders the term row, the subject row and the theme button inside WidgetTestRoot and checks them
 * by text, accessibility label, test id and icon name. The term row gets a real store of open
 * terms, so a press on its header and a direct call on the store take the same path: the store
 * notifies, the row renders again and the cards come or go. Callbacks that would reach the screen
 * are mocks or do nothing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { SubjectContentCounts } from '@/database/areas/contentMethods';
import { buildTypography, resolveThemeLook, useTheme } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { createExpandedTermsStore } from './createExpandedTermsStore';
import { MainSubjectRow, MainTermRow, type MainTermRowProps } from './mainScreenParts';
import { EMPTY_ID_SET, EMPTY_PROGRESS } from './mainScreenShared';
import { createStyles } from './mainScreenStyles';
import { themeGlyph, ThemeToggleButton } from './ThemeToggleButton';

const look = resolveThemeLook('light', false);
const styles = createStyles(look.colors, 'light', buildTypography(1));
const COUNTS: SubjectContentCounts = {
  examSheets: 2,
  bankSheets: 0,
  microscopeSessions: 0,
  stageCollections: 0,
  videoItems: 0,
  tagsCount: 0,
};
/**
 * Lets queries find elements hidden from accessibility. Where a test expects null, this shows that
 * the element is really absent and not just hidden.
 */
const hidden = { includeHiddenElements: true };
/**
 * Names of all icons on the screen, in tree order; other icons are drawn too, hence the toContain
 * checks.
 */
const glyphs = () => screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => icon.props.name);

function renderTerm(props: Partial<MainTermRowProps> = {}) {
  // A store passed in the props is also the one returned, so the test acts on the same store the
  // row reads. The props are spread last in the JSX and override any default.
  const store = props.expandedTerms ?? createExpandedTermsStore();
  const onPressSubject = jest.fn();
  render(
    <WidgetTestRoot>
      <MainTermRow
        term={{ id: 't1', lastUpdateDate: '2025-03-07T10:00:00.000Z' }}
        termTitle="الفصل الثاني ٢٠٢٤"
        collageName="كلية الطب"
        collageIcon={null}
        subjects={[
          { id: 's1', name: 'التشريح' },
          { id: 's2', name: 'علم الأدوية' },
          { id: 's3', name: 'الكيمياء الحيوية' },
        ]}
        expandedTerms={store}
        needsUpdate={false}
        subjectsWithUpdates={EMPTY_ID_SET}
        subjectProgress={EMPTY_PROGRESS}
        updatingSubjectId={null}
        lastOpenedSubjectId="s2"
        lastOpenedLabel="شوهد مؤخراً"
        getSubjectCounts={() => COUNTS}
        onPressSubject={onPressSubject}
        styles={styles}
        colors={look.colors}
        themeMode="light"
        {...props}
      />
    </WidgetTestRoot>,
  );
  return { store, onPressSubject };
}

describe('MainTermRow', () => {
  test('closed: header with the subject count and date, no cards, no handle', () => {
    renderTerm();
    expect(screen.getByText('3 مواد')).toBeTruthy();
    expect(screen.getByText('07/03/2025')).toBeTruthy();
    expect(screen.queryByText('التشريح')).toBeNull();
    expect(screen.queryByTestId('main-drag-handle', hidden)).toBeNull();
    expect(glyphs()).toContain('chevron-down');
  });

  test('a press opens onto the nested cards, in order, with the last-opened chip; a card press reaches the screen', () => {
    const { store, onPressSubject } = renderTerm();
    fireEvent.press(screen.getByRole('button', { name: /الفصل الثاني/ }));
    expect(store.isExpanded('t1')).toBe(true);
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The header is a button as well but carries no accessibilityLabel, so filter(Boolean) drops
    // it and leaves the cards in the order of the subjects.
    expect(names.filter(Boolean)).toEqual(['التشريح', 'علم الأدوية', 'الكيمياء الحيوية']);
    // Just 's2' matches lastOpenedSubjectId, so one chip is expected among three cards.
    expect(screen.getAllByText('شوهد مؤخراً')).toHaveLength(1);
    expect(glyphs()).toContain('chevron-up');
    fireEvent.press(screen.getByRole('button', { name: 'علم الأدوية' }));
    expect(onPressSubject).toHaveBeenCalledWith('s2', 'علم الأدوية');
  });

  test('the store opens it from outside (revealing a term), and closing takes the cards away', () => {
    const { store } = renderTerm();
    // The store is called outside any React event, so act is needed to flush the row's update,
    // including the deferred render that brings the cards.
    act(() => store.expand('t1'));
    expect(screen.getByText('التشريح')).toBeTruthy();
    act(() => store.toggle('t1'));
    expect(screen.queryByText('التشريح')).toBeNull();
  });

  test('no subjects: the count 0, no date without one, and an empty area when open', () => {
    const { store } = renderTerm({ subjects: [], term: { id: 't1' } });
    // A count of 0 is worded without a digit.
    expect(screen.getByText('لا مواد')).toBeTruthy();
    expect(screen.queryByTestId('main-term-date', hidden)).toBeNull();
    act(() => store.toggle('t1'));
    expect(screen.queryAllByTestId(/^subject-card-/, hidden)).toHaveLength(0);
  });

  test('with a drag starter the handle shows next to the update badge and starts the drag at once', () => {
    const drag = jest.fn();
    renderTerm({ drag, needsUpdate: true });
    expect(screen.getByTestId('main-term-needs-update', hidden)).toBeTruthy();
    // Fires the touch-down alone, with no release or long press, so the single call must come from
    // onPressIn.
    fireEvent(screen.getByLabelText('اسحب لتغيير الترتيب'), 'pressIn');
    expect(drag).toHaveBeenCalledTimes(1);
  });
});

describe('MainSubjectRow', () => {
  const renderRow = (drag?: () => void) =>
    render(
      <WidgetTestRoot>
        <MainSubjectRow
          subject={{ id: 's9', name: 'الفيزياء الطبية' }}
          termTitle="الفصل الأول"
          counts={COUNTS}
          isUpdating={false}
          needsUpdate={false}
          isLastOpened={false}
          lastOpenedLabel="شوهد مؤخراً"
          onPressSubject={() => undefined}
          drag={drag}
          styles={styles}
          colors={look.colors}
        />
      </WidgetTestRoot>,
    );

  test('no handle without a drag starter, one with it', () => {
    renderRow();
    expect(screen.queryByTestId('main-drag-handle', hidden)).toBeNull();
    // The first tree has to go before the second render, so that the query below sees just the row
    // with a drag starter.
    screen.unmount();
    renderRow(() => undefined);
    expect(screen.getByTestId('main-drag-handle', hidden)).toBeTruthy();
  });
});

describe('ThemeToggleButton', () => {
  // Prints the mode held by the theme context, so the test can confirm the switch independently of
  // the button's own icon.
  function ModeProbe() {
    return <Text>{useTheme().themeMode}</Text>;
  }

  test('in "darkRose" it shows "shimmer"; one press moves to "light" and "weather-sunny"', async () => {
    render(
      <WidgetTestRoot mode="darkRose">
        <ThemeToggleButton />
        <ModeProbe />
      </WidgetTestRoot>,
    );
    // Joins the icon names inside the button with commas, because two can be mounted during the
    // cross-fade: 'shimmer,weather-sunny' would yield 'weather-sunny' through at(-1).
    const glyph = () =>
      within(screen.getByTestId('theme-toggle'))
        .UNSAFE_getAllByType(MaterialCommunityIcons)
        .map((icon) => icon.props.name)
        .join();
    expect(glyph()).toBe('shimmer');
    // The async form of act also lets promise work started by the press settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('theme-toggle'));
    });
    await waitFor(() => expect(screen.getByText('light')).toBeTruthy());
    // The kit cross-fades the old glyph out; the new one is drawn last.
    expect(glyph().split(',').at(-1)).toBe('weather-sunny');
  });

  // The const assertion keeps the modes as literal types, so themeGlyph accepts them without a
  // cast.
  test.each([
    ['light', 'weather-sunny'],
    ['darkBlue', 'weather-night'],
    ['dark', 'circle-outline'],
    ['rose', 'flower-tulip-outline'],
    ['darkRose', 'shimmer'],
  ] as const)('%s → %s', (mode, glyph) => {
    expect(themeGlyph(mode)).toBe(glyph);
  });
});
