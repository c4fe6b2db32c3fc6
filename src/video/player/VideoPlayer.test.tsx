// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';
import '@/platform/files/nodeEntry';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import fs from 'node:fs';
import React from 'react';

import { VIDEO_FIXTURES } from '../../../devserver/files/DownloadFileStore';

import { downloadFilePath } from '@/database/areas/downloadPaths';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { FileEntry } from '@/database/schema';
import { MemoryClipboard } from '@/platform/clipboard';
import type { FileSystem } from '@/platform/files';
import { createHttpClient, getHttpClient, setHttpClient } from '@/platform/http';
import { nodeHttpFetch } from '@/platform/http/nodeHttpFetch';
import { browserScreenOrientation } from '@/platform/orientation/BrowserScreenOrientation';
import { RecordingScreenOrientation } from '@/platform/orientation/RecordingScreenOrientation';
import { ControllableSystemLevels } from '@/platform/systemLevels';
import { setVideoView } from '@/platform/video';
import { currentNodeVideoPlayback } from '@/platform/video/NodeVideoView';
import { NodeVideoView } from '@/platform/video/NodeVideoView';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';
import type { FileDownloadServiceImpl } from '@/video/downloads/FileDownloadServiceImpl';
import { setUpDownloadTestKit } from '@/video/downloads/testing/downloadTestKit';

import { PlayerServicesProvider, type PlayerServices } from './playerServices';
import type { PlayerVideoItem } from './playerTypes';
import { LOCAL_FILE_TEXTS } from './usePlaybackErrorHandler';
import { VideoFileType } from './videoFileTypes';
import { VideoPlayerBoundary } from './VideoPlayerBoundary';
import { VideoSourceServiceImpl } from './VideoSourceService';

/**
 * One kit serves all the tests. Its clock, server, auth and file system are what services() hands
 * to the player, so a step of kit.clock moves the player's own timing too.
 */
const kit = setUpDownloadTestKit();
const LESSON_VIDEO = VIDEO_FIXTURES['144p-60s'];
/**
 * Read from the fixture itself, so that the size recorded for a lesson and the bytes the server
 * sends agree.
 */
const LESSON_BYTES = fs.statSync(LESSON_VIDEO).size;
/**
 * The pattern covers any bucket and key, so a fault added for it hits whichever download request
 * comes next. Its `times` says how many requests it lasts for.
 */
const DOWNLOAD_ROUTE = 'GET /api/mobile/download/:bucket/*key';

/**
 * These are replaced before each test. services() reads them through arrow functions at the moment
 * of use, so it must not copy their values while the module loads.
 */
let downloads: FileDownloadServiceImpl;
let orientation: RecordingScreenOrientation;
let immersive: boolean[];
let watched: [string, number, number | undefined][];
let setting: { downloadWhilePlaying: () => Promise<boolean> };

/**
 * Taken while the module loads, before beforeAll puts Node's client in its place, so that afterAll
 * can give the original back.
 */
const deviceHttp = getHttpClient();
beforeAll(() => {
  setVideoView(NodeVideoView);
  // The preset's fetch cannot reach a socket: the app's requests and the downloader go through Node's.
  setHttpClient(createHttpClient(nodeHttpFetch));
});
afterAll(() => {
  setVideoView(null);
  setHttpClient(deviceHttp);
});

beforeEach(async () => {
  await kit.signIn();
  downloads = await kit.startService(kit.nodeModule());
  orientation = new RecordingScreenOrientation();
  immersive = [];
  watched = [];
  // Off by default: a test that wants the stream downloaded puts another object here before it
  // renders the player.
  setting = { downloadWhilePlaying: async () => false };
});

// Real downloads and loopback requests take real time; this only guards against a hang.
jest.setTimeout(30_000);

/** The lesson "L-<key>" of one minute, its file served by the stand-in and recorded in the database. */
function lesson(key: string, extra: Partial<PlayerVideoItem> = {}): PlayerVideoItem {
  kit.lessonRequest(key, LESSON_BYTES);
  kit.server.downloads.add('videos', key, { bytes: fs.readFileSync(LESSON_VIDEO) });
  // The ids are derived from the key: `fe-<key>` is rebuilt by downloaded() and fileEntry() from
  // the key alone. Change the scheme in one place and those two look up another entry. `extra` is
  // spread last, so it can replace any field, the list of files included.
  return {
    id: `L-${key}`,
    title: 'علم التشريح: الدرس الأول',
    videoLength: 60,
    videoFiles: [
      {
        id: `fe-${key}-file`,
        videoItemId: `L-${key}`,
        fileEntryId: `fe-${key}`,
        bucket: 'videos',
        key,
        fileName: key,
        fileSize: LESSON_BYTES,
        videoFileType: VideoFileType.SD,
      },
    ],
    ...extra,
  };
}

/** The lesson's file downloaded at its key's path. */
function downloaded(key: string): string {
  // Call lesson(key) first: it records the entry that is marked as downloaded below. The copy is
  // made before the entry is marked, so the database does not name a path with no file behind it.
  const path = downloadFilePath(key)!;
  fs.mkdirSync(kit.downloads, { recursive: true });
  fs.copyFileSync(LESSON_VIDEO, path);
  RealmService.markFileEntryAsDownloaded(`fe-${key}`, path);
  return path;
}

/**
 * The file system is a parameter so that a test can change what one call sees; the other services
 * are the same for all tests unless the caller spreads this result and overrides one.
 */
function services(files: FileSystem = kit.files): Partial<PlayerServices> {
  return {
    sources: new VideoSourceServiceImpl({
      auth: kit.auth,
      // A getter, because beforeEach starts a new download service for each test.
      downloads: () => downloads,
      clock: () => kit.clock,
    }),
    downloads: () => downloads,
    settings: {
      // Calls through `setting` on each read, so the object a test has assigned last is the one
      // that answers.
      getDownloadWhilePlaying: () => setting.downloadWhilePlaying(),
      getVideoJumpSeconds: async () => 10,
    },
    auth: kit.auth,
    immersive: {
      // Records each wish in order. Tests look at the last element for the present state and at
      // the first ones for how it came about.
      setImmersive: async (on) => {
        immersive.push(on);
      },
    },
    watchTime: () => ({ trackWatchTime: (id, position, previous) => watched.push([id, position, previous]) }),
    deviceSupportText: async () => 'Device Information:\nApp Version: 1.4.0 (140)',
    clock: () => kit.clock,
    lifecycle: () => kit.lifecycle,
    orientation: () => orientation,
    // The const is declared further down; reading it inside the arrow is fine, since services() is
    // first called from a running test, when the whole module has been evaluated.
    clipboard: () => clipboard,
    files: () => files,
    platform: () => 'android',
  };
}

const clipboard = new MemoryClipboard();

/**
 * Renders the player with its services and returns the callback mocks with `unmount`. The default
 * for `reach` is evaluated at each call, so every render gets its own services object.
 */
function renderPlayer(
  item: PlayerVideoItem,
  props: Partial<React.ComponentProps<typeof VideoPlayerBoundary>> = {},
  reach: Partial<PlayerServices> = services(),
) {
  const callbacks = {
    onError: jest.fn<void, [string]>(),
    onDownloadComplete: jest.fn<void, []>(),
    onFullscreenChange: jest.fn<void, [boolean]>(),
    onPlayingChange: jest.fn<void, [boolean]>(),
  };
  // Later spreads win: a callback passed in `props` replaces the mock of the same name, and the
  // returned mock then records nothing.
  const tree = (extra: typeof props) => (
    <WidgetTestRoot>
      <PlayerServicesProvider services={reach}>
        <VideoPlayerBoundary videoItem={item} {...callbacks} {...props} {...extra} />
      </PlayerServicesProvider>
    </WidgetTestRoot>
  );
  const { unmount } = render(tree({}));
  return { ...callbacks, unmount };
}

/**
 * Moves the clock in small steps and lets real work (files, loopback requests, the downloader)
 * go on, until the condition holds; fails if it never does. Each step is its own act, so that
 * React renders what the step changed before the next one.
 */
async function until(condition: () => boolean, stepMs = 50): Promise<void> {
  // Measured with Date.now(), not with kit.clock: the limit is on how long the test waits, while
  // the player's clock may move by any amount meanwhile. It is shorter than the jest timeout, so a
  // single stuck wait ends with the message below rather than a bare timeout.
  const giveUpAt = Date.now() + 10_000;
  // The condition is tested before the first step, so one that holds already moves no time. It
  // runs once per step and must therefore have no side effects.
  while (!condition() && Date.now() < giveUpAt) await step(stepMs);
  // Tested once more because the last step before the deadline may have made it true.
  if (!condition()) {
    // The view's phase, position and source, with the error on screen, tell a stream that never
    // opened from one that failed or stopped short.
    const at = engine();
    throw new Error(
      `never held: ${condition.toString()} (view ${at?.phase} at ${at?.position} of ${at?.source?.uri}; ` +
        `shown: ${screen.queryByTestId('player-error-message')?.props.children ?? 'no error'})`,
    );
  }
}

/**
 * The clock moves first, which lets due timers start their I/O; then a real pause lets that I/O
 * answer. Both happen inside act, so state set by either is rendered before the step ends.
 */
async function step(stepMs: number): Promise<void> {
  await act(async () => {
    await kit.clock.advanceAsync(stepMs);
    await realWork();
  });
}

/** Moves the clock by `ms` in steps, letting real work go on between them. */
async function pass(ms: number, stepMs = 50): Promise<void> {
  // Rounds up to whole steps: pass(100) makes two steps of 50, while pass(120) would make three
  // and move 150 ms.
  for (let moved = 0; moved < ms; moved += stepMs) await step(stepMs);
}

// Captured at load: the loops below let real I/O go on whatever the test environment does to the timers.
const realSetTimeout = globalThis.setTimeout;
/**
 * A real timer, not a resolved promise: a promise alone would run before the event loop gets to
 * sockets and files.
 */
const realWork = () => new Promise((resolve) => realSetTimeout(resolve, 1));

const engine = () => currentNodeVideoPlayback();
/**
 * Compares with `=== false`, so that with no view mounted, where `paused` is undefined, the answer
 * is false.
 */
const playing = () => engine()?.phase === 'ready' && engine()?.paused === false;
const fileEntry = (key: string) => getRealm().objectForPrimaryKey<FileEntry>('FileEntry', `fe-${key}`)!;
const downloadRequests = (key: string) =>
  kit.server.requests.filter((request) => request.path === `/api/mobile/download/videos/${key}`);

test('a paused stream downloads while the student waits, then plays its file from the saved position', async () => {
  setting = { downloadWhilePlaying: async () => true };
  const item = lesson('anatomy.mp4');
  // Stored before rendering, so that the player finds it when it opens the lesson. 20 of 60 s is
  // far from both ends, so a start from zero cannot pass for it.
  RealmService.saveVideoPlaybackPosition(item.id, 20);
  const { onDownloadComplete, onError } = renderPlayer(item);

  // The stream opens by Range requests with the header, and seeks to the saved position.
  await until(() => engine()?.phase === 'ready' && engine()?.position === 20);
  // Kept now, because the player later swaps this source for the downloaded file.
  const stream = engine()!.source!;
  expect(stream.uri).toBe(`${kit.server.url}/api/mobile/download/videos/anatomy.mp4`);
  const token = await kit.auth.getValidTokenOrRefresh();
  expect(stream.headers).toEqual({ Authorization: `Bearer ${token}` });
  const ranged = downloadRequests('anatomy.mp4').filter((request) => request.headers.range);
  // Needed beside the `every` below, which would also be true of an empty list.
  expect(ranged.length).toBeGreaterThan(0);
  // The server keeps its recorded headers redacted, so the expected token goes through the same
  // redaction before the two are compared.
  const bearer = `Bearer ${kit.server.redacted(token!)}`;
  expect(ranged.every((request) => request.headers.authorization === bearer)).toBe(true);

  // Paused with the setting on: the file is queued once and downloaded; the poll moves to it.
  await until(() => engine()?.source?.uri.startsWith('file://') === true && engine()?.position === 20);
  // Comparing the whole list proves one row: a second queueing of the same key would add another
  // and fail here.
  expect(kit.rows().map((row) => [row.key, row.status])).toEqual([['anatomy.mp4', 'completed']]);
  expect(onDownloadComplete).toHaveBeenCalledTimes(1);
  // The file source carries no Authorization header; an object with one would not equal this.
  expect(engine()!.source).toEqual({ uri: `file://${downloadFilePath('anatomy.mp4')}` });
  expect(onError).not.toHaveBeenCalled();

  // Playing goes on from there, and is counted as watched.
  fireEvent.press(screen.getByTestId('player-play'));
  await until(() => engine()!.position >= 23);
  expect(watched.length).toBeGreaterThan(0);
  // A first report has no previous position and is measured against 0. Each report must have moved
  // forward, so a repeated or backward position fails.
  expect(watched.every(([id, position, previous]) => id === item.id && position > (previous ?? 0))).toBe(
    true,
  );
});

test('a stream refused once with 401 refreshes the token and plays after its retry', async () => {
  const item = lesson('refused.mp4');
  // One refusal: the first download request gets 401 and the next one goes through, so the
  // automatic retry can succeed.
  kit.server.faults.add({ route: DOWNLOAD_ROUTE, status: 401, times: 1 });
  const { onError } = renderPlayer(item, { autoPlay: true });

  // Stops at the first report, while the error is still on screen; waiting for playback here would
  // let the retry clear it.
  await until(() => onError.mock.calls.length > 0);
  expect(onError).toHaveBeenCalledWith('Video streaming error. Please try again.');
  expect(screen.getByTestId('player-error-message').props.children).toBe(
    'Video streaming error. Please try again.',
  );

  // Position 2 shows that the video really moves after the reload, not just that it opened.
  await until(() => playing() && engine()!.position >= 2);
  expect(kit.requestsTo('/auth/refresh')).toHaveLength(1);
  // The reload asked for the token again, after the refresh had stored its answer.
  const after = await kit.auth.getValidTokenOrRefresh();
  expect(engine()!.source!.headers).toEqual({ Authorization: `Bearer ${after}` });
  // Still one call: the retry that succeeded reported nothing further.
  expect(onError).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('player-error-pane')).toBeNull();
  expect(kit.loggedText()).not.toContain(after!);
});

test('a downloaded file emptied before it plays is deleted, its download state cleared, and the student told', async () => {
  const item = lesson('emptied.mp4');
  const path = downloaded('emptied.mp4');
  // The file passes the source checks; it is emptied between them and the view's opening.
  const files = Object.create(kit.files) as FileSystem;
  // Object.create keeps kit.files as the prototype, so its other methods work as before and its
  // own stat stays untouched; just this player sees the changed one.
  files.stat = async (target) => {
    const stat = await kit.files.stat(target);
    // The size was read above, so the caller still gets the full size while the file is already
    // empty. The existence check is for later calls, after the player has deleted the file; the
    // size check empties it once.
    if (fs.existsSync(path) && fs.statSync(path).size > 0) fs.truncateSync(path, 0);
    return stat;
  };
  const { onError } = renderPlayer(item, {}, services(files));

  await until(() => onError.mock.calls.length > 0);
  expect(onError.mock.calls).toEqual([[LOCAL_FILE_TEXTS.EMPTY]]);
  // Waited for separately, since the error can be reported before the deletion has finished.
  await until(() => !fs.existsSync(path));
  expect(fileEntry('emptied.mp4')).toMatchObject({ isDownloaded: false, localFilePath: null });
  expect(kit.crash.recordedErrors.map((error) => error.message)).toContain(LOCAL_FILE_TEXTS.EMPTY);
  // The pane offers the stream; watching online streams the lesson.
  fireEvent.press(screen.getByRole('button', { name: 'مشاهدة أونلاين' }));
  await until(() => engine()?.phase === 'ready' && engine()?.source?.uri.startsWith('http') === true);
});

test.each([
  { name: 'never read', read: () => new Promise<boolean>(() => undefined), queued: 0 },
  { name: 'stored off', read: async () => false, queued: 0 },
  { name: 'stored on', read: async () => true, queued: 1 },
])(
  'downloading while playing, the setting $name: a ready paused stream queues $queued download(s)',
  async ({ read, queued }) => {
    // The first case's promise never settles: until the setting is known, the player must behave
    // as if it were off.
    setting = { downloadWhilePlaying: read };
    const item = lesson('setting.mp4');
    renderPlayer(item);
    await until(() => engine()?.phase === 'ready');
    // Three seconds of clock give a download time to be queued; a count of 0 right at `ready`
    // would prove little.
    await pass(3000);
    expect(kit.rows().length).toBe(queued);
  },
);

test('the position is written once per 5 s of playing, and again when the app goes to the background', async () => {
  const item = lesson('saving.mp4');
  renderPlayer(item, { autoPlay: true });
  await until(() => playing());
  const saved = () => RealmService.getVideoPlaybackPosition(item.id);

  // The bounds sit around the writes at 5 and 10 s: 4.5 is still before the first, 9.75 is one
  // step of 250 ms before the second and 10.25 one step after it. At 7 the stored value is 5, the
  // position at the write and not the present one.
  await until(() => engine()!.position >= 4.5, 250);
  expect(saved()).toBe(0);
  await until(() => engine()!.position >= 7, 250);
  expect(saved()).toBe(5);
  await until(() => engine()!.position >= 9.75, 250);
  expect(saved()).toBe(5);
  await until(() => engine()!.position >= 10.25, 250);
  expect(saved()).toBe(10);

  // Takes the position from about 10.25 to about 11.25. The next periodic write would come at 15,
  // so a stored value above 11 can come from the background event alone.
  await pass(1000, 250);
  act(() => kit.lifecycle.setState('background'));
  // Zero digits allow a difference of less than 0.5 s.
  expect(saved()).toBeCloseTo(engine()!.position, 0);
  expect(saved()).toBeGreaterThan(11);
});

test('a lesson played to its end stores its length, and opens next time 1.5 s before the end', async () => {
  const item = lesson('ending.mp4');
  // Starting at 55 leaves five seconds to play to the end.
  RealmService.saveVideoPlaybackPosition(item.id, 55);
  const first = renderPlayer(item, { autoPlay: true });
  await until(() => engine()?.phase === 'ended', 250);
  expect(RealmService.getVideoPlaybackPosition(item.id)).toBe(60);
  expect(screen.getByTestId('player-play').props.accessibilityLabel).toBe('إعادة التشغيل');
  // The first player goes before the second mounts, so that engine() speaks of the new one.
  first.unmount();

  renderPlayer(item);
  // The stored 60 equals the length, so opening there would show an ended lesson; the player opens
  // at 60 - 1.5 = 58.5 and the store follows, as the next line checks.
  await until(() => engine()?.phase === 'ready' && engine()?.position === 58.5);
  expect(RealmService.getVideoPlaybackPosition(item.id)).toBe(58.5);
});

test('fullscreen: the caller’s wish waits for the source, locks landscape with immersive mode, and unmounting gives both back', async () => {
  const item = lesson('wide.mp4');
  const { onFullscreenChange, onPlayingChange, unmount } = renderPlayer(item, {
    fullscreen: true,
    autoPlay: true,
  });
  // Checked right after rendering, before the clock has moved and the source could open.
  expect(onFullscreenChange).not.toHaveBeenCalled();
  await until(() => onFullscreenChange.mock.calls.length > 0);
  expect(onFullscreenChange.mock.calls).toEqual([[true]]);
  expect(orientation.calls).toEqual(['lockToLandscapeLeft']);
  await until(() => immersive.includes(true));
  await until(() => playing() && engine()!.position >= 1);
  expect(onPlayingChange).toHaveBeenLastCalledWith(true);

  unmount();
  // No step comes between unmounting and these checks, so the player must release the lock, the
  // immersive mode and the position during its cleanup, not in a later timer.
  expect(orientation.state).toBe('unlocked');
  expect(immersive[immersive.length - 1]).toBe(false);
  expect(onPlayingChange).toHaveBeenLastCalledWith(false);
  expect(RealmService.getVideoPlaybackPosition(item.id)).toBeGreaterThan(0);
});

test('the fullscreen button before the source is ready does nothing; after it, it toggles both ways', async () => {
  const item = lesson('button.mp4');
  // Holds the first response back, so the player is sure to be seen without a ready source.
  kit.server.faults.add({ route: DOWNLOAD_ROUTE, delayMs: 200, times: 1 });
  const { onFullscreenChange } = renderPlayer(item);
  expect(screen.queryByTestId('player-fullscreen')).toBeNull();
  await until(() => engine()?.phase === 'ready');
  fireEvent.press(screen.getByTestId('player-fullscreen'));
  await pass(100);
  fireEvent.press(screen.getByTestId('player-fullscreen'));
  await pass(100);
  expect(onFullscreenChange.mock.calls).toEqual([[true], [false]]);
  expect(orientation.calls[0]).toBe('lockToLandscapeLeft');
  expect(orientation.state).toBe('unlocked');
  // Immersive mode is set to false once on mounting, before the press turns it on.
  expect(immersive.slice(0, 2)).toEqual([false, true]);
  expect(immersive[immersive.length - 1]).toBe(false);
});

/** A browser page with the Fullscreen API: the test leaves its full screen as Escape would. */
class FullscreenPage extends EventTarget {
  fullscreenElement: unknown = null;
  readonly documentElement = {
    // The element is set before the event is sent, because a listener reads it to learn which way
    // the page went; pressEscape() clears it first for the same reason.
    requestFullscreen: async () => {
      this.fullscreenElement = this.documentElement;
      this.dispatchEvent(new Event('fullscreenchange'));
    },
  };
  /**
   * Leaving by code and leaving by Escape send the same event, so the listener cannot tell them
   * apart from the event itself.
   */
  exitFullscreen = async () => this.pressEscape();
  pressEscape(): void {
    this.fullscreenElement = null;
    this.dispatchEvent(new Event('fullscreenchange'));
  }
}

test('in the browser, its full screen left by Escape takes the player out of full screen too', async () => {
  const item = lesson('escape.mp4');
  const page = new FullscreenPage();
  // One object for the whole test, returned by the getter below at each call, so the lock and its
  // listeners belong to the same page.
  const browserOrientation = browserScreenOrientation(page, {});
  const { onFullscreenChange } = renderPlayer(
    item,
    { onClose: () => undefined },
    {
      ...services(),
      orientation: () => browserOrientation,
    },
  );
  await until(() => engine()?.phase === 'ready');
  fireEvent.press(screen.getByTestId('player-fullscreen'));
  await until(() => page.fullscreenElement !== null);
  expect(screen.getByRole('button', { name: 'العودة إلى قائمة الفيديوهات' })).toBeTruthy();

  act(() => page.pressEscape());
  await until(() => onFullscreenChange.mock.calls.length === 2);
  expect(onFullscreenChange.mock.calls).toEqual([[true], [false]]);
  expect(screen.queryByRole('button', { name: 'العودة إلى قائمة الفيديوهات' })).toBeNull();
  expect(screen.getByRole('button', { name: 'إغلاق المشغل' })).toBeTruthy();
  await until(() => immersive[immersive.length - 1] === false);

  // In again, and out by the player's own button: the browser's full screen ends once, unreported.
  fireEvent.press(screen.getByTestId('player-fullscreen'));
  await until(() => page.fullscreenElement !== null);
  fireEvent.press(screen.getByRole('button', { name: 'العودة إلى قائمة الفيديوهات' }));
  await until(() => page.fullscreenElement === null);
  // Leaves time for a second report of the same exit to show up before the exact list is compared.
  await pass(100);
  expect(onFullscreenChange.mock.calls).toEqual([[true], [false], [true], [false]]);
});

test('the skip buttons and a double tap move the lesson by the jump, held at its end; a volume drag sets the view’s volume', async () => {
  const item = lesson('skips.mp4');
  downloaded('skips.mp4');
  const levels = new ControllableSystemLevels({ volume: 0.4, asksPermission: false });
  renderPlayer(item, {}, { ...services(), systemLevels: () => levels });
  await until(() => engine()?.phase === 'ready');
  // The test renderer computes no layout, so the size is sent by hand. The gestures below depend
  // on it: x 20 of 400 is the left side and x 380 the right.
  fireEvent(screen.getByTestId('video-player'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 225 } },
  });
  fireEvent.press(screen.getByTestId('player-forward'));
  await pass(100);
  fireEvent.press(screen.getByTestId('player-forward'));
  // Two quick skips: the mark says 20 s and the lesson moved 20 s.
  await until(() => engine()?.position === 20);
  expect(screen.getByText('20s')).toBeTruthy();
  fireEvent.press(screen.getByTestId('player-rewind'));
  await until(() => engine()?.position === 10);
  // Six jumps from 10 would reach 70; the position is held at the lesson's 60.
  for (let press = 0; press < 6; press += 1) {
    fireEvent.press(screen.getByTestId('player-forward'));
    await pass(100);
  }
  await until(() => engine()?.position === 60);
  // A double tap on the left goes back one jump, from 60 to 50.
  act(() => {
    fireGestureHandler(getByGestureTestId('player-double-tap'), [
      { state: State.BEGAN, x: 20, y: 100 },
      { state: State.ACTIVE, x: 20, y: 100 },
      { state: State.END, x: 20, y: 100 },
    ]);
  });
  await until(() => engine()?.position === 50);
  // The first ACTIVE event is at the starting point and the second 50 higher, so the drag is
  // upward. It adds 0.25 to the initial 0.4.
  act(() => {
    fireGestureHandler(getByGestureTestId('player-level-pan'), [
      { state: State.BEGAN, x: 380, y: 200 },
      { state: State.ACTIVE, x: 380, y: 200 },
      { state: State.ACTIVE, x: 380, y: 150 },
      { state: State.END, x: 380, y: 150 },
    ]);
  });
  await pass(100);
  expect(levels.volume).toBeCloseTo(0.65);
  expect(screen.UNSAFE_getByType(NodeVideoView).props.volume).toBeCloseTo(0.65);
});

test('a second retryable failure within 10 s of the automatic retry waits for the student', async () => {
  const item = lesson('busy.mp4');
  // Two failures: the first opening and the automatic retry each use up one, which leaves the
  // server working for the student's own retry.
  kit.server.faults.add({ route: DOWNLOAD_ROUTE, status: 503, times: 2 });
  const { onError } = renderPlayer(item, { autoPlay: true });
  await until(() => onError.mock.calls.length === 2, 250);
  expect(onError.mock.calls).toEqual([
    ['Server temporarily unavailable. Retrying...'],
    ['Server temporarily unavailable. Retrying...'],
  ]);
  expect(kit.loggedText()).toContain('Video playback max auto-retries reached');
  // Goes past the 10 s window, to show that its end does not start another retry by itself.
  await pass(12_000, 500);
  expect(screen.getByTestId('player-error-pane')).toBeTruthy();
  expect(onError).toHaveBeenCalledTimes(2);

  // The student's retry plays (the faults are used up).
  fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  await until(() => playing());
});

test('a one-file lesson’s quality chip names its file but is no button, and no quality sheet is drawn; the speed chip opens the speed sheet', async () => {
  const item = lesson('single.mp4');
  renderPlayer(item);
  await until(() => engine()?.phase === 'ready');
  const chip = screen.getByTestId('player-quality-chip');
  expect(chip.props.accessibilityRole).toBe('text');
  expect(chip.props.accessibilityLabel).toBe('SD 480p بث عبر الإنترنت');
  // Pressing it anyway proves that the chip has no handler, beyond its role being text.
  fireEvent.press(chip);
  expect(screen.queryByTestId('quality-sheet')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'سرعة التشغيل 1.0x' }));
  await pass(100);
  fireEvent.press(screen.getByTestId('speed-preset-1.5'));
  await until(() => engine()?.rate === 1.5);
  expect(screen.getByTestId('player-speed-chip').props.accessibilityLabel).toBe('سرعة التشغيل 1.5x');
});

test('a download-again from the quality sheet that cannot be queued is told in the player’s snackbar', async () => {
  const item = lesson('twice.mp4');
  // Records an entry for the second file without giving the server its bytes; it is there to make
  // the lesson offer a choice, and is not played.
  kit.lessonRequest('twice-hd.mp4', LESSON_BYTES);
  const hd = {
    ...item.videoFiles[0],
    id: 'fe-twice-hd-file',
    fileEntryId: 'fe-twice-hd',
    key: 'twice-hd.mp4',
    fileName: 'twice-hd.mp4',
    videoFileType: VideoFileType.HD,
  };
  const path = downloaded('twice.mp4');
  // Inherits from the running service, so just queueing is refused. The sources in services() keep
  // the real one.
  const refusing = Object.create(downloads) as FileDownloadServiceImpl;
  refusing.queueDownload = async () => {
    throw new Error('queue is closed');
  };
  renderPlayer(
    { ...item, videoFiles: [item.videoFiles[0], hd] },
    {},
    { ...services(), downloads: () => refusing },
  );
  await until(() => engine()?.phase === 'ready' && engine()?.source?.uri.startsWith('file://') === true);

  const chip = screen.getByTestId('player-quality-chip');
  expect(chip.props.accessibilityRole).toBe('button');
  fireEvent.press(chip);
  await until(() => screen.queryByTestId('quality-sheet') !== null);
  // The first press asks for confirmation; the second, on the text that then appears, starts the
  // new download.
  fireEvent.press(screen.getByTestId(`quality-redownload-${item.videoFiles[0].id}`));
  await until(() => screen.queryByText('تحميل مرة أخرى') !== null);
  fireEvent.press(screen.getByText('تحميل مرة أخرى'));
  await until(() => screen.queryByText('تعذّر بدء التحميل من جديد') !== null);
  // The old copy is gone already, which is why the student is told.
  expect(fs.existsSync(path)).toBe(false);
  expect(kit.crash.recordedErrors.map((error) => error.message)).toContain('queue is closed');
});

test('the top bar: no title in a player narrower than 300; full screen’s way back leaves it; inline, close closes', async () => {
  const item = lesson('bar.mp4');
  const onClose = jest.fn();
  const { onFullscreenChange } = renderPlayer(item, { onClose });
  await until(() => engine()?.phase === 'ready');
  expect(screen.getByTestId('player-title')).toBeTruthy();
  // 299 is the widest whole width below the limit of 300, so the title has to go at this very
  // size.
  fireEvent(screen.getByTestId('video-player'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 299, height: 168 } },
  });
  expect(screen.queryByTestId('player-title')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Enter fullscreen' }));
  await until(() => onFullscreenChange.mock.calls.length === 1);
  // In full screen the way back takes the place of the close button, so leaving it cannot close
  // the player by mistake; onClose stays uncalled until the inline button is pressed.
  expect(screen.queryByRole('button', { name: 'إغلاق المشغل' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'العودة إلى قائمة الفيديوهات' }));
  await until(() => onFullscreenChange.mock.calls.length === 2);
  expect(onFullscreenChange.mock.calls).toEqual([[true], [false]]);
  expect(onClose).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'إغلاق المشغل' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
