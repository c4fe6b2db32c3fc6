/*
 * Drives the rendered summary picture through its buttons and checks what reaches the navigation
 * mock, the dialogs, the database and the disk. Two tests replace `prepareSummaryPicture` with a
 * spy, one held open and one failing, while the last saves a real drawing and follows it until it
 * is erased. The SQL engine and the Realm hooks are set up once at module level, and the file
 * system anew for each test, since saving a page writes both records and files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { RealmService } from '@/database/RealmService';
import { installManualClock } from '@/database/testing/areaTestKit';
import { useTempRealm } from '@/database/testing/tempRealm';
import { setSqlEngine } from '@/platform/database';
import { betterSqliteEngine } from '@/platform/database/driver/BetterSqliteDriver';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { StaticTextSizeProvider, StaticThemeProvider, ThemedApp } from '@/ui/theme';

import NoteAttachmentService from './NoteAttachmentService';
import { attachmentsRoot } from './noteAttachmentFiles';
import { SummaryPicture } from './SummaryPicture';
import * as summaryPictures from './summaryPictures';

// Chosen at module level, so it is in place before any hook or test opens a database.
setSqlEngine(betterSqliteEngine);
// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
registerTempRealm();
// Months count from zero here, so this is 5 January 2026.
installManualClock(Date.UTC(2026, 0, 5));

// A 1×1 PNG.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Its file name matters: the last test saves a copy made on `lesson-0.png`, which makes this
 * picture count as updated.
 */
const LINK = 'https://cdn.example/lessons/lesson-1.png';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-summary-picture-'));
  // Each test gets its own empty root, so files saved by one are not seen by the next.
  setFileSystem(new NodeFileSystem({ root: dir }));
});
afterEach(() => {
  // Puts back the real `prepareSummaryPicture` and `console.warn`; a spy left in place would leak
  // into the next test.
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the navigation mock, since opening the workspace or the viewer is visible only as a call
 * to `navigate`. No `maxHeight` is passed, so the width of 360 alone bounds the picture.
 */
function show() {
  const navigation = { navigate: jest.fn() };
  render(
    <StaticThemeProvider mode="light">
      <StaticTextSizeProvider>
        <ThemedApp>
          <SummaryPicture
            link={LINK}
            videoItemId="lesson-1"
            videoTitle="الدرس الأول"
            width={360}
            navigation={navigation}
          />
        </ThemedApp>
      </StaticTextSizeProvider>
    </StaticThemeProvider>,
  );
  return navigation;
}

/**
 * The label tells whether the component has found a copy, so the tests read it to learn when a
 * copy has appeared or gone.
 */
const drawLabel = () => screen.getByTestId('summary-picture-draw').props.accessibilityLabel as string;

it('prepares the picture once for two quick presses on draw, and opens the workspace once', async () => {
  // Assigned only when the mocked function runs, that is, at the first press. Until it is called
  // the promise stays open and the action stays busy, which is the state the second press has to
  // meet.
  let finish!: (seed: summaryPictures.SummaryPictureSeed) => void;
  const prepare = jest
    .spyOn(summaryPictures, 'prepareSummaryPicture')
    .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  const navigation = show();
  expect(drawLabel()).toBe('ارسم على الصورة');
  fireEvent.press(screen.getByTestId('summary-picture-draw'));
  fireEvent.press(screen.getByTestId('summary-picture-draw'));
  expect(prepare).toHaveBeenCalledTimes(1);
  const seed = {
    uri: 'file:///c/lesson-1.png',
    ext: 'png',
    width: 800,
    height: 600,
    sourceRef: 'lesson-1.png',
  };
  // Awaiting inside `act` lets the code after the resolved promise run, both the navigation and
  // the release of the guard, before the checks below.
  await act(async () => finish(seed));
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
  expect(navigation.navigate).toHaveBeenCalledWith('NoteWorkspace', {
    ownerType: 'summary',
    ownerId: 'lesson-1',
    ownerTitle: 'الدرس الأول',
    title: 'ملخص الدرس',
    seed,
  });
  // The guard is released once the action ends.
  fireEvent.press(screen.getByTestId('summary-picture-draw'));
  expect(prepare).toHaveBeenCalledTimes(2);
});

it('tells the student when the picture cannot be prepared', async () => {
  jest
    .spyOn(summaryPictures, 'prepareSummaryPicture')
    .mockRejectedValue(new Error('The picture could not be fetched (404)'));
  // The component logs the failure; this keeps the expected warning out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const navigation = show();
  await act(async () => {
    fireEvent.press(screen.getByTestId('summary-picture-draw'));
  });
  expect(await screen.findByText('تعذّر فتح الصورة')).toBeTruthy();
  expect(screen.getByText('تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.')).toBeTruthy();
  fireEvent.press(screen.getByText('موافق'));
  await waitFor(() => expect(screen.queryByText('تعذّر فتح الصورة')).toBeNull());
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('erases the copy after a confirmation, and leaves no copy behind', async () => {
  // Saved before rendering and under the same owner as in `show`, so the component finds it as its
  // copy. The ink page is 1000 by 750, so at a width of 360 the area must be 360 × 750 / 1000 =
  // 270 high.
  const saved = await NoteAttachmentService.savePage({
    ownerType: 'summary',
    ownerId: 'lesson-1',
    kind: 'drawing',
    sortOrder: 0,
    pageHeight: 750,
    ink: '{"v":1,"width":1000,"height":750,"strokes":[]}',
    render: { base64: PIXEL, ext: 'png' },
    background: null,
    sourceRef: 'lesson-0.png',
  });
  const id = saved.id;
  const folder = path.join(attachmentsRoot(), id);
  expect(fs.existsSync(folder)).toBe(true);
  const navigation = show();
  // The copy may arrive after the first render, so the test waits for the label before it looks
  // for the copy's buttons.
  await waitFor(() => expect(drawLabel()).toBe('متابعة الرسم على الصورة'));
  expect(screen.getByTestId('summary-picture-tab-copy')).toBeTruthy();
  expect(screen.getByTestId('summary-picture-share')).toBeTruthy();
  // The copy was drawn on another picture than the published one.
  expect(screen.getByTestId('summary-picture-updated')).toBeTruthy();
  expect(screen.getByTestId('summary-picture-area').props.style).toEqual(
    expect.arrayContaining([{ width: 360, height: 270 }]),
  );

  // The copy is showing, so the viewer must list it first and open at index 0, with the published
  // picture second.
  fireEvent.press(screen.getByTestId('summary-picture-expand'));
  expect(navigation.navigate).toHaveBeenLastCalledWith('VideoSummaryImageViewer', {
    title: 'الدرس الأول',
    images: [
      { uri: expect.stringMatching(new RegExp(`${id}/render\\.png\\?v=1$`)), label: 'نسختي' },
      { uri: LINK, label: 'الأصل' },
    ],
    initialIndex: 0,
  });

  fireEvent.press(screen.getByTestId('summary-picture-erase'));
  expect(await screen.findByText('مسح رسمك عن الصورة؟')).toBeTruthy();
  // Cancelling must leave the record alone; the second round below confirms.
  fireEvent.press(screen.getByText('إلغاء'));
  await waitFor(() => expect(screen.queryByText('مسح رسمك عن الصورة؟')).toBeNull());
  expect(RealmService.getNoteAttachmentsForOwner('summary', 'lesson-1')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('summary-picture-erase'));
  fireEvent.press(await screen.findByText('مسح'));
  // Waits for the label to change back, which shows that the deletion has reached the component,
  // before checking the record and the folder.
  await waitFor(() => expect(drawLabel()).toBe('ارسم على الصورة'));
  expect(RealmService.getNoteAttachmentsForOwner('summary', 'lesson-1')).toHaveLength(0);
  expect(screen.queryByTestId('summary-picture-share')).toBeNull();
  expect(screen.queryByTestId('summary-picture-updated')).toBeNull();
  expect(screen.getByText('الصورة الأصلية تبقى كما هي، ورسمك يُحفظ في حسابك.')).toBeTruthy();
  // Its files went with it.
  expect(fs.existsSync(folder)).toBe(false);
});
