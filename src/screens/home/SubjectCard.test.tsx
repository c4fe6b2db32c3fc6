/*
 * Renders SubjectCard inside the widget test root and checks what appears for given props, then
 * checks the style cache behind it. renderCard fills in a full set of default props that a test
 * overrides in part, and hands back the press mock. The glyphs helper reads vector icon names in
 * tree order, and the hidden option widens a query to elements kept from accessibility. The
 * getSharedStyles tests call the function without rendering and compare the sheets by identity.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { buildTypography, resolveThemeLook } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';
import { formatDateShort } from '@/ui/text/dateFormat';

import { getSharedStyles, SubjectCard, type SubjectCardCounts, type SubjectCardProps } from './SubjectCard';

const ZERO: SubjectCardCounts = {
  examSheets: 0,
  bankSheets: 0,
  microscopeSessions: 0,
  stageCollections: 0,
  videoItems: 0,
};

/**
 * Props are spread after the defaults, so a test's value wins. A counts prop replaces the default
 * whole, so a test that sets some counts spreads ZERO first.
 */
function renderCard(props: Partial<SubjectCardProps> = {}) {
  const onPress = jest.fn();
  render(
    <WidgetTestRoot>
      <SubjectCard
        subjectId="s1"
        subjectName="علم الأمراض"
        termTitle="الفصل الأول"
        counts={ZERO}
        onPress={onPress}
        formatDateShort={formatDateShort}
        {...props}
      />
    </WidgetTestRoot>,
  );
  return onPress;
}

/**
 * The subject's own icon is drawn before the chips, so it sits at index 0 unless the spinner has
 * taken its place.
 */
const glyphs = () => screen.UNSAFE_queryAllByType(MaterialCommunityIcons).map((icon) => icon.props.name);
/**
 * With this option a null result means the element is absent, not merely hidden from
 * accessibility.
 */
const hidden = { includeHiddenElements: true };

describe('SubjectCard', () => {
  test('all counts 0 and no tag count: no badge row', () => {
    renderCard();
    expect(screen.queryByTestId('subject-card-badges', hidden)).toBeNull();
  });

  test('a tag count of 0 shows no tag badge; the other counts show in their order', () => {
    renderCard({ counts: { ...ZERO, examSheets: 3, videoItems: 7, tagsCount: 0 } });
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByTestId('subject-card-badge-tagsCount', hidden)).toBeNull();
    // No icon name or key is given, so the subject icon falls back to 'book'; filtering it out
    // leaves the badge glyphs in COUNT_BADGES order.
    expect(glyphs().filter((name) => name !== 'book')).toEqual(['file-document', 'video']);
  });

  test('while updating the glyph gives way to the spinner and a press still reaches the screen', () => {
    const onPress = renderCard({ isUpdating: true, iconName: 'microscope', needsUpdate: true });
    expect(screen.getByTestId('subject-card-spinner', hidden)).toBeTruthy();
    expect(glyphs()).not.toContain('microscope');
    expect(screen.getByTestId('subject-card-needs-update', hidden)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'علم الأمراض' }));
    expect(onPress).toHaveBeenCalledWith('s1', 'علم الأمراض');
  });

  test.each<[string, Partial<SubjectCardProps>, string]>([
    [
      'the glyph name wins over the icon key',
      { iconName: 'play-circle', iconKey: 'histology' },
      'play-circle',
    ],
    ['an icon key the table does not hold shows "book"', { iconKey: 'no-such-key' }, 'book'],
    ['a known icon key shows its glyph', { iconKey: 'histology' }, 'microscope'],
  ])('%s', (_name, props, glyph) => {
    renderCard(props);
    expect(glyphs()[0]).toBe(glyph);
  });

  test('without a date none is shown; the waiting-update badge shows alone', () => {
    renderCard({ needsUpdate: true });
    expect(screen.queryByTestId('subject-card-date', hidden)).toBeNull();
    expect(screen.getByTestId('subject-card-needs-update', hidden)).toBeTruthy();
  });

  test('the date is written day/month/year and the last-opened chip carries its label', () => {
    // Months count from 0 in the Date constructor, so 2 is March and the text reads 07/03/2025.
    renderCard({ lastUpdateDate: new Date(2025, 2, 7), isLastOpened: true, lastOpenedLabel: 'شوهد مؤخراً' });
    expect(screen.getByText('07/03/2025')).toBeTruthy();
    expect(screen.getByText('شوهد مؤخراً')).toBeTruthy();
  });
});

describe('getSharedStyles', () => {
  test('one sheet per look: a switch of mode builds a new one, and a switch back builds again', () => {
    const typography = buildTypography(1);
    const light = resolveThemeLook('light', false);
    const dark = resolveThemeLook('dark', false);
    const first = getSharedStyles(light.colors, light.elevation, light.themeMode, typography);
    expect(getSharedStyles(light.colors, light.elevation, light.themeMode, typography)).toBe(first);
    const darkSheet = getSharedStyles(dark.colors, dark.elevation, dark.themeMode, typography);
    expect(darkSheet).not.toBe(first);
    expect(darkSheet.card.backgroundColor).toBe(dark.colors.glassSurface);
    // The cache holds one entry and the dark call replaced the light one, so this sheet has equal
    // content but is a new object.
    const back = getSharedStyles(light.colors, light.elevation, light.themeMode, typography);
    expect(back).not.toBe(first);
    expect(back).toEqual(first);
    // buildTypography(1.2) returns another object, so the identity check misses although the
    // colours are unchanged.
    expect(getSharedStyles(light.colors, light.elevation, light.themeMode, buildTypography(1.2))).not.toBe(
      back,
    );
  });
});
