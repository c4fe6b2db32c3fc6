// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';
import '@/platform/files/nodeEntry';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { configureReanimatedLogger } from 'react-native-reanimated';

import { settlePromiseJobs } from '@testing/settle';

import { ControllableHardwareBack, setHardwareBack } from '@/platform/hardwareBack';
import { setVideoView } from '@/platform/video';
import { NodeVideoView } from '@/platform/video/NodeVideoView';

import { RealmService } from '@/database/RealmService';
import { useTempRealm } from '@/database/testing/tempRealm';

import {
  mountCollection,
  mountEmbeddedFavourites,
  playerCount,
  shownPlayer,
  writeLessons,
} from './testing/collectionScreenHarness';

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
// Called at the top level, so its hooks apply to both describe blocks and are registered ahead of
// the ones below.
registerTempRealm();

// The player's time label reads its shared value while it is drawn, which the animation library's
// strict mode reports when a player is drawn again for a lesson a search brought back.
configureReanimatedLogger({ strict: false });

/**
 * Replaced before each test, so a back handler left by an earlier screen cannot answer a later
 * press.
 */
let back: ControllableHardwareBack;
// The video view is set once for the whole file and cleared at the end, unlike the back button,
// which is set and cleared around each test.
beforeAll(() => setVideoView(NodeVideoView));
afterAll(() => setVideoView(null));
beforeEach(() => {
  back = new ControllableHardwareBack();
  setHardwareBack(back);
});
afterEach(() => setHardwareBack(null));

/**
 * Lets pending promise work finish inside act. It matters before checking that something did not
 * happen, where there is no visible change to wait for.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await settlePromiseJobs();
  });
}

describe('the player pane and the queue', () => {
  test('opening on the fifth lesson shows it, stores it as the last, and a later opening returns to it', async () => {
    writeLessons();
    // A different lesson is stored first, so the test shows both that the initial lesson takes
    // precedence over the stored one and that opening it overwrites the stored value.
    RealmService.updateLastVideoItemForCollection('c1', 'l2');
    mountCollection({ collectionId: 'c1', initialVideoItemId: 'l5' });
    await waitFor(() => expect(shownPlayer().props.videoItem.id).toBe('l5'));
    expect(shownPlayer().props.autoPlay).toBe(false);
    expect(shownPlayer().props.positionLabel).toBe('الدرس 5 من 5');
    expect(screen.getByTestId('video-queue-count')).toHaveTextContent('5 / 5', { exact: false });
    expect(RealmService.getLastVideoItemForCollection('c1')).toBe('l5');
    // The queue bar is shown, so the player draws no buttons of its own.
    expect(shownPlayer().props.onPreviousVideo).toBeUndefined();
    // The first screen has to go before the second mounts, or the player found below could still
    // be the old one.
    screen.unmount();

    // No initial lesson is passed this time, so l5 can only come from what the first opening
    // stored.
    mountCollection();
    await waitFor(() => expect(shownPlayer().props.videoItem.id).toBe('l5'));
  });

  test('an initial lesson outside the collection chooses nothing, and the stored last one does not stand in', async () => {
    writeLessons();
    RealmService.updateLastVideoItemForCollection('c1', 'l2');
    mountCollection({ collectionId: 'c1', initialVideoItemId: 'not-here' });
    await screen.findByTestId('video-player-placeholder');
    // The placeholder could also show briefly before a lesson is chosen, so pending work is
    // finished before the absence of a player is checked.
    await settle();
    expect(screen.queryByTestId('video-queue-bar')).toBeNull();
    expect(playerCount()).toBe(0);
    // Still l2: an unknown id neither opens the stored lesson nor overwrites it.
    expect(RealmService.getLastVideoItemForCollection('c1')).toBe('l2');
  });

  // The path is l1, l2, l3 and back to l2. The player is read straight after the presses, while
  // the stored value is awaited because it may be written later.
  test('the queue bar steps through the shown lessons and stores each as the last', async () => {
    writeLessons();
    mountCollection({ collectionId: 'c1', initialVideoItemId: 'l1' });
    await waitFor(() => expect(shownPlayer().props.videoItem.id).toBe('l1'));
    expect(screen.getByTestId('video-queue-previous')).toBeDisabled();
    fireEvent.press(screen.getByTestId('video-queue-next'));
    fireEvent.press(screen.getByTestId('video-queue-next'));
    expect(shownPlayer().props.videoItem.id).toBe('l3');
    expect(shownPlayer().props.positionLabel).toBe('الدرس 3 من 5');
    fireEvent.press(screen.getByTestId('video-queue-previous'));
    expect(shownPlayer().props.videoItem.id).toBe('l2');
    await waitFor(() => expect(RealmService.getLastVideoItemForCollection('c1')).toBe('l2'));
  });

  test('a search that hides the current lesson empties the pane; clearing it brings the lesson back', async () => {
    writeLessons();
    mountCollection({ collectionId: 'c1', initialVideoItemId: 'l4' });
    await waitFor(() => expect(shownPlayer().props.videoItem.id).toBe('l4'));
    fireEvent.press(screen.getByRole('button', { name: 'بحث' }));
    // The word belongs to the title that the favourites test presses to open l2, so the search
    // leaves l4 out of the shown lessons.
    fireEvent.changeText(screen.getByTestId('video-search-input'), 'الدموية');
    await waitFor(() => expect(playerCount()).toBe(0));
    // Neither the player nor the placeholder, and no queue bar.
    expect(screen.queryByTestId('video-player-placeholder')).toBeNull();
    expect(screen.queryByTestId('video-queue-bar')).toBeNull();
    // The text is emptied while the search stays open. No lesson is pressed again, so the return
    // of l4 shows that the choice outlived the filter.
    fireEvent.changeText(screen.getByTestId('video-search-input'), '');
    await waitFor(() => expect(shownPlayer().props.videoItem.id).toBe('l4'));
  });

  test('closing the player brings back the placeholder and keeps the stored last lesson', async () => {
    writeLessons();
    mountCollection({ collectionId: 'c1', initialVideoItemId: 'l3' });
    await waitFor(() => expect(shownPlayer().props.videoItem.id).toBe('l3'));
    // The player's own callback is called directly, which needs act because it changes the
    // screen's state.
    act(() => {
      shownPlayer().props.onClose();
    });
    await screen.findByTestId('video-player-placeholder');
    expect(screen.getByText('اختر فيديو للعرض')).toBeTruthy();
    expect(RealmService.getLastVideoItemForCollection('c1')).toBe('l3');
  });
});

describe('full screen', () => {
  // The tab bar belongs to the navigator around the screen, so the test checks it together with
  // the queue bar on entering and on leaving full screen.
  test('hides the enclosing tab bar and gives it back; hardware back leaves full screen first', async () => {
    writeLessons();
    const ref = mountCollection({ collectionId: 'c1', initialVideoItemId: 'l2' });
    await waitFor(() => expect(shownPlayer().props.videoItem.id).toBe('l2'));
    expect(screen.getByTestId('test-tab-bar')).toBeTruthy();

    act(() => {
      shownPlayer().props.onFullscreenChange(true);
    });
    expect(screen.queryByTestId('test-tab-bar')).toBeNull();
    expect(shownPlayer().props.fullscreen).toBe(true);
    expect(screen.queryByTestId('video-queue-bar')).toBeNull();
    // Without the queue bar the player offers its own buttons.
    expect(shownPlayer().props.onNextVideo).toBeDefined();

    // Starts as false, so the true expected below has to come from the press itself.
    let handled = false;
    act(() => {
      handled = back.press();
    });
    expect(handled).toBe(true);
    expect(shownPlayer().props.fullscreen).toBe(false);
    expect(screen.getByTestId('test-tab-bar')).toBeTruthy();
    expect(screen.getByTestId('video-queue-bar')).toBeTruthy();

    // A second back (no search, no selection) is the stack's own: the screen is not held.
    act(() => {
      handled = back.press();
    });
    expect(handled).toBe(false);
    // The navigation container is still mounted, so the unhandled press did not tear down the
    // tree.
    expect(ref.isReady()).toBe(true);
  });

  test('embedded in a tab, the favourites have no queue bar and still reach the tab bar', async () => {
    writeLessons();
    // Two favourites are the fewest that give the player a neighbour to step to.
    RealmService.updateVideoItemProperty('l2', { favourite: true });
    RealmService.updateVideoItemProperty('l4', { favourite: true });
    mountEmbeddedFavourites();
    // Favourites open without a current lesson.
    await screen.findByTestId('video-player-placeholder');
    fireEvent.press(await screen.findByText('الأوعية الدموية'));
    await waitFor(() => expect(shownPlayer().props.videoItem.id).toBe('l2'));
    expect(screen.queryByTestId('video-queue-bar')).toBeNull();
    // Without the queue bar the player draws its own button towards the other favourite.
    const { positionLabel, onNextVideo, onPreviousVideo } = shownPlayer().props;
    // The order of the favourites is left open, so l2 may come first or second. In first place it
    // must offer next and not previous, giving [true, false]; in second place the pair is
    // reversed.
    expect(['الدرس 1 من 2', 'الدرس 2 من 2']).toContain(positionLabel);
    const first = positionLabel === 'الدرس 1 من 2';
    expect([onNextVideo !== undefined, onPreviousVideo !== undefined]).toEqual([first, !first]);

    act(() => {
      shownPlayer().props.onFullscreenChange(true);
    });
    expect(screen.queryByTestId('test-tab-bar')).toBeNull();
    act(() => {
      shownPlayer().props.onFullscreenChange(false);
    });
    expect(screen.getByTestId('test-tab-bar')).toBeTruthy();
  });

  // The tab is left while full screen is still on, without the player reporting a change. The bar
  // has to be back on the other tab, and returning must not hide it again, so both the player's
  // flag and the bar are checked after coming back.
  test('changing tab ends full screen and gives the bar back', async () => {
    writeLessons();
    const ref = mountCollection({ collectionId: 'c1', initialVideoItemId: 'l2' });
    await waitFor(() => expect(shownPlayer().props.videoItem.id).toBe('l2'));
    act(() => {
      shownPlayer().props.onFullscreenChange(true);
    });
    expect(screen.queryByTestId('test-tab-bar')).toBeNull();
    // The cast gets the route name past the type of navigate's parameters and has no effect at run
    // time.
    act(() => ref.navigate('Other' as never));
    await screen.findByTestId('test-tab-bar');
    act(() => ref.navigate('Videos' as never));
    await waitFor(() => expect(shownPlayer().props.fullscreen).toBe(false));
    expect(screen.getByTestId('test-tab-bar')).toBeTruthy();
  });
});
