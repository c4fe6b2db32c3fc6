/*
 * Renders the picture viewer against a temporary database and checks which pictures it shows,
 * where it opens, how paging stops and how it closes. Each test first stores rows with writeImages
 * and then calls show, since the screen reads its pictures when it mounts. The rows and the route
 * share the question id q1, which is what ties the two helpers together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { writeStudyFixture } from '@/database/areas/testing/studyFixture';
import { getRealm } from '@/database/RealmConfig';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { counterText } from '@/ui/text/counterText';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { QuestionImageViewerScreen, type QuestionImageViewerScreenProps } from './QuestionImageViewerScreen';

// Set while the module loads, so the engine is chosen before any hook or test opens the database.
setSqlEngine(betterSqliteEngine);

function writeImages(images: { id: string; imageUrl: string; order: number }[]) {
  const realm = getRealm();
  realm.write(() => {
    // The fixed q1 comes first and the rows carry no question id of their own, so every row
    // belongs to the question that show opens.
    for (const image of images) realm.create('QuestionImage', { questionId: 'q1', ...image }, 'modified');
  });
}

function show(initialImageId?: string) {
  const navigation = { goBack: jest.fn() };
  // Only the route and goBack are filled in, hence the cast: a screen that starts using more of
  // the navigation object needs more here.
  const props = {
    route: { key: 'viewer', name: 'QuestionImageViewer', params: { questionId: 'q1', initialImageId } },
    navigation,
  } as unknown as QuestionImageViewerScreenProps;
  render(
    <WidgetTestRoot>
      <QuestionImageViewerScreen {...props} />
    </WidgetTestRoot>,
  );
  return navigation;
}

/**
 * The picture's source may be a single object or an array of them; wrapping and flattening gives
 * the first entry in both cases.
 */
const source = () => [screen.getByTestId('question-images-picture').props.source].flat()[0];

describe('the question image viewer', () => {
  useTempRealm();
  beforeEach(() => writeStudyFixture());

  test('pictures go by order; an unknown start opens the first; paging stops at the ends', () => {
    // Four rows leave two pictures: the blank address is dropped after trimming and the plain http
    // one is refused, so the order is a.png, then b.png without its spaces mattering.
    writeImages([
      { id: 'i2', imageUrl: 'https://cdn.example/b.png', order: 2 },
      { id: 'i1', imageUrl: ' https://cdn.example/a.png ', order: 1 },
      { id: 'blank', imageUrl: '   ', order: 0 },
      { id: 'foreign', imageUrl: 'http://tracker.example/x.png', order: 3 },
    ]);
    // The id is not found, so the start index falls back to 0, shown as position 1 of 2.
    show('not-there');
    expect(screen.getByText(counterText(1, 2))).toBeTruthy();
    expect(source()).toMatchObject({ uri: 'https://cdn.example/a.png' });
    expect(screen.getByTestId('question-images-previous').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('question-images-next'));
    expect(screen.getByText(counterText(2, 2))).toBeTruthy();
    expect(source()).toMatchObject({ uri: 'https://cdn.example/b.png' });
    expect(screen.getByTestId('question-images-next').props.accessibilityState?.disabled).toBe(true);
    // A further press at the end must leave the position at 2 of 2 rather than run past the list.
    fireEvent.press(screen.getByTestId('question-images-next'));
    expect(screen.getByText(counterText(2, 2))).toBeTruthy();
  });

  test('the given picture opens first, and the loading state goes once it has loaded', () => {
    writeImages([
      { id: 'i1', imageUrl: 'https://cdn.example/a.png', order: 1 },
      { id: 'i2', imageUrl: 'https://cdn.example/b.png', order: 2 },
    ]);
    show('i2');
    expect(screen.getByText(counterText(2, 2))).toBeTruthy();
    expect(screen.getByTestId('question-images-loading')).toBeTruthy();
    // No real picture loads under test, so the load event is fired by hand to end the loading
    // state.
    fireEvent(screen.getByTestId('question-images-picture'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('question-images-loading')).toBeNull();
  });

  test('one picture has no position and no paging bar', () => {
    writeImages([{ id: 'i1', imageUrl: 'https://cdn.example/a.png', order: 0 }]);
    show();
    expect(screen.getByText('صور السؤال')).toBeTruthy();
    expect(screen.queryByTestId('question-images-position')).toBeNull();
    expect(screen.queryByTestId('question-images-bottom')).toBeNull();
  });

  test('without pictures that can be shown: the empty text and the close button', () => {
    // One row fails the empty check and the other the address check, so the viewer has rows in the
    // database but nothing to show.
    writeImages([
      { id: 'blank', imageUrl: '', order: 0 },
      { id: 'file', imageUrl: 'file:///etc/passwd', order: 1 },
    ]);
    const navigation = show();
    expect(screen.getByText('لا توجد صور لهذا السؤال')).toBeTruthy();
    fireEvent.press(screen.getByTestId('question-images-close'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
