/*
 * Tests a collection's row from stored lessons to drawn text. The figure cases write lessons to a
 * temporary database through `store`, total them with `collectionFigures` and compare the chips
 * built from the result, so storage, sums and formatting are checked in one pass. The row cases
 * draw the component inside the theme and text size providers, with a hand-made collection whose
 * id matches the stored one. The SQL engine and the temporary database have to be set up before a
 * test stores anything.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { VideoCollectionWithUserData } from '@/database/areas/videosMethods';
import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { StaticTextSizeProvider, StaticThemeProvider, ThemedApp } from '@/ui/theme';

import { collectionFigures, figureChips, VideoCollectionItem } from './VideoCollectionItem';

setSqlEngine(betterSqliteEngine);
// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
registerTempRealm();

/**
 * An undefined length leaves the key out altogether, which stands for a lesson whose length was
 * never given, as distinct from a length of 0.
 */
const lesson = (id: string, videoLength?: number) => ({
  id,
  title: id,
  order: 1,
  tagIds: [],
  videoFiles: [],
  attachedFiles: [],
  ...(videoLength === undefined ? {} : { videoLength }),
});

/**
 * Lessons get ids such as `vc-0` and `vc-1`, and the first `studied` of them are marked. They are
 * stored first, so each mark refers to an existing lesson.
 */
function store(id: string, lengths: (number | undefined)[], studied: number) {
  const items = lengths.map((length, index) => lesson(`${id}-${index}`, length));
  RealmService.upsertVideoCollections([{ id, subjectId: 's1', text: id, order: 1, videoItems: items }]);
  items.slice(0, studied).forEach((item) => RealmService.setVideoStudied(item.id, true));
}

describe('collection figures', () => {
  it.each([
    // lengths, studied → chips (the unseen dot left out)
    ['no lessons', [], 0, [['lessons', '0']]],
    [
      'lessons without lengths',
      [undefined, 0],
      1,
      [
        ['lessons', '2'],
        ['studied', '1/2'],
      ],
    ],
    [
      'an hour in all',
      [1800, 1200, 600],
      3,
      [
        ['lessons', '3'],
        ['studied', '3/3'],
        ['length', '1:00:00'],
      ],
    ],
    [
      'under a minute',
      [59],
      0,
      [
        ['lessons', '1'],
        ['studied', '0/1'],
        ['length', '0:59'],
      ],
    ],
    [
      'a long course',
      [3725, 3725, 90],
      2,
      [
        ['lessons', '3'],
        ['studied', '2/3'],
        ['length', '2:05:40'],
      ],
    ],
  ])('%s', (_case, lengths, studied, chips) => {
    store('vc', lengths, studied);
    // The long course adds up to 3725 + 3725 + 90 = 7540 seconds, that is 2 h 5 min 40 s, hence
    // '2:05:40'. A total of 0 gives no length chip, and no lessons give no studied chip.
    const shown = figureChips(collectionFigures('vc'), true).map((chip) => [chip.key, chip.text]);
    expect(shown).toEqual(chips);
  });

  it('ends with the unseen dot while the collection is unseen', () => {
    expect(figureChips({ lessonCount: 0, studiedCount: 0, totalLength: 0 }, false).map((c) => c.key)).toEqual(
      ['lessons', 'unseen'],
    );
  });
});

describe('the row', () => {
  const plain = (extra: Partial<VideoCollectionWithUserData>) =>
    ({ id: 'vc', text: '', notes: '', seen: true, ...extra }) as VideoCollectionWithUserData;
  // The stub formatter prints `d` and the UTC year, so the expected date depends on neither locale
  // nor time zone.
  const draw = (collection: VideoCollectionWithUserData, onPress?: () => void) =>
    render(
      <StaticThemeProvider mode="dark">
        <StaticTextSizeProvider>
          <ThemedApp>
            <VideoCollectionItem
              collection={collection}
              formatDateShort={(date) => `d${date.getUTCFullYear()}`}
              onPress={onPress}
            />
          </ThemedApp>
        </StaticTextSizeProvider>
      </StaticThemeProvider>,
    );

  it('fills in the missing title and notes, shows no date without one, and is static without a press', () => {
    store('vc', [60], 0);
    draw(plain({}));
    expect(screen.getByText('مجموعة بدون عنوان')).toBeTruthy();
    expect(screen.getByText('لا توجد ملاحظات')).toBeTruthy();
    // Matches whatever the stub formatter could print, so any date drawn here would fail the test.
    expect(screen.queryByText(/^d\d+$/)).toBeNull();
    expect(screen.getByTestId('video-collection-vc').props.accessibilityRole).toBeUndefined();
  });

  it('draws an unseen collection bold with its dot and date, and answers a press', () => {
    store('vc', [60], 1);
    const onPress = jest.fn();
    draw(
      plain({ text: 'القلب', notes: 'مقدمة', seen: false, lastUpdateDate: new Date(Date.UTC(2025, 2, 1)) }),
      onPress,
    );
    expect(screen.getByTestId('video-collection-chip-unseen')).toBeTruthy();
    expect(screen.getByText('d2025')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-collection-vc'));
    expect(onPress).toHaveBeenCalledTimes(1);
    const bold = screen.getByTestId('video-collection-title-vc');
    // Draws a second, seen row. `screen` then answers for this latest render, so the closing check
    // for the missing dot concerns the seen row.
    const seenTitle = () => {
      draw(plain({ id: 'vc', text: 'القلب', seen: true }));
      return screen.getAllByTestId('video-collection-title-vc').at(-1)!;
    };
    // Styles may be nested arrays; flattening and merging them lets later entries win, as React
    // Native does. Family and weight are compared together, because a bold face may be set through
    // either.
    const face = (node: { props: Record<string, unknown> }) => {
      const style = Object.assign({}, ...[node.props.style].flat(3)) as Record<string, unknown>;
      return [style.fontFamily, style.fontWeight];
    };
    expect(face(bold)).not.toEqual(face(seenTitle()));
    expect(screen.queryByTestId('video-collection-chip-unseen')).toBeNull();
  });
});
