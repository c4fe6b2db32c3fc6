/*
 * Renders the thumbnail row against a real temporary Realm and real files, so a save or a restore
 * reaches the screen the way it does in the app. Pages go in through the attachment service, or
 * straight through RealmService when a row must exist without its files. The mounted row follows
 * the database by itself, and the checks read its labels, picture addresses and waiting tiles.
 * Database changes made while the row is mounted are wrapped in `act`, so the re-render they cause
 * is finished before the next check.
 */
import fs from 'node:fs';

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

import { attachmentDir, filePath } from './noteAttachmentFiles';
import { NoteAttachmentServiceImpl, realDeps, type NotePageSaveInput } from './NoteAttachmentService';
import { NoteAttachmentThumbs } from './NoteAttachmentThumbs';
import { NoteWorkspaceButton } from './NoteWorkspaceButton';
import { noteRow } from './testing/noteRows';

setSqlEngine(betterSqliteEngine);
// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
/**
 * Registered ahead of the `beforeEach` below, so its hooks come first when that one reads
 * `temp.dir`.
 */
const temp = registerTempRealm();
// The sync a save asks for never runs by itself.
installManualClock(Date.UTC(2025, 8, 1));
let service: NoteAttachmentServiceImpl;

// The file system must point at the temporary folder before the service is built and used, as
// saves write their render pictures there.
beforeEach(() => {
  setFileSystem(new NodeFileSystem({ root: temp.dir }));
  service = new NoteAttachmentServiceImpl(realDeps());
});

const INK = '{"v":1,"width":1000,"height":1414,"strokes":[]}';
/**
 * The render bytes differ by sort order, and `extra` is spread last, so a test can pass an `id` to
 * save over an existing page.
 */
const page = (sortOrder: number, extra: Partial<NotePageSaveInput> = {}): NotePageSaveInput => ({
  ownerType: 'video',
  ownerId: 'l1',
  kind: 'drawing',
  sortOrder,
  pageHeight: 1414,
  ink: INK,
  render: { base64: Buffer.from(`render-${sortOrder}`).toString('base64'), ext: 'png' },
  background: null,
  ...extra,
});

/**
 * Saves one page after another, so `ids[i]` is the page with sort order `i`, which the press check
 * relies on.
 */
async function savePages(count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let index = 0; index < count; index += 1) ids.push((await service.savePage(page(index))).id);
  return ids;
}

function show(props: { max?: number; small?: boolean } = {}) {
  const onOpen = jest.fn();
  render(
    <StaticThemeProvider mode="light">
      <StaticTextSizeProvider>
        <ThemedApp>
          <NoteAttachmentThumbs ownerType="video" ownerId="l1" onOpen={onOpen} {...props} />
        </ThemedApp>
      </StaticTextSizeProvider>
    </StaticThemeProvider>,
  );
  return onOpen;
}

const labels = () => screen.queryAllByLabelText(/^الصفحة /).map((thumb) => thumb.props.accessibilityLabel);
const pictureUri = (id: string) => screen.getByTestId(`note-thumb-picture-${id}`).props.source.uri as string;

// Six pages with no `max` fall back to 4: four thumbnails and 6 - 4 = 2 left over. Four pages fit
// exactly, so there is no mark. With `max` 1 the first thumbnail is also the last and carries the
// "+2", while its label still counts all 3.
it.each([
  [6, undefined, ['الصفحة 1 من 6', 'الصفحة 2 من 6', 'الصفحة 3 من 6', 'الصفحة 4 من 6'], '+2'],
  [4, undefined, ['الصفحة 1 من 4', 'الصفحة 2 من 4', 'الصفحة 3 من 4', 'الصفحة 4 من 4'], null],
  [3, 1, ['الصفحة 1 من 3'], '+2'],
])('%p pages with max %p show %j and the mark %p', async (count, max, shown, more) => {
  const ids = await savePages(count);
  const onOpen = show({ max });
  // The labels are there at once, but the picture is drawn only when its address is ready, so this
  // waits for the first one.
  await waitFor(() => expect(screen.getByTestId(`note-thumb-picture-${ids[0]}`)).toBeTruthy());
  expect(labels()).toEqual(shown);
  if (more === null) expect(screen.queryByTestId('note-thumbs-more')).toBeNull();
  else expect(screen.getByTestId('note-thumbs-more')).toHaveTextContent(more);
  // The "+2" lies inside the last thumbnail's own button, so a press there opens that page:
  // `ids[3]` of six, not a hidden one.
  fireEvent.press(screen.getByLabelText(shown[shown.length - 1]));
  expect(onOpen).toHaveBeenCalledWith(ids[shown.length - 1]);
});

it('shows the saved picture at an address that changes with every version', async () => {
  const [id] = await savePages(1);
  show();
  await waitFor(() => expect(pictureUri(id)).toMatch(/^file:\/\/.*\/render\.png\?v=1$/));
  // Saving under the same id keeps the path `render.png`. Only the version query moves from 1 to
  // 2, which gives the image a new source to load.
  await act(async () => {
    await service.savePage(
      page(0, { id, render: { base64: Buffer.from('again').toString('base64'), ext: 'png' } }),
    );
  });
  await waitFor(() => expect(pictureUri(id)).toMatch(/\?v=2$/));
});

it('waits for files not on the phone, shows them once they land, and the row goes with the last page', async () => {
  // Only the row is stored and nothing is on disk, so the thumbnail has no render address and
  // shows the waiting tile.
  await act(async () => {
    await RealmService.saveNoteAttachment(
      noteRow('p1', { ownerType: 'video', ownerId: 'l1', filesOnDevice: false }),
    );
  });
  show({ small: true });
  expect(screen.getByTestId('note-thumb-waiting-p1')).toBeTruthy();
  expect(screen.queryByTestId('note-thumb-picture-p1')).toBeNull();

  // The restore brings the files: the same thumbnail turns into the picture.
  fs.mkdirSync(attachmentDir('p1'), { recursive: true });
  fs.writeFileSync(filePath('p1', 'render', 'png'), 'restored');
  await act(async () => {
    // The flag is set after the file is written, so the picture never points at a missing file.
    // The `setImmediate` turn lets the change notice arrive inside `act`.
    RealmService.setNoteAttachmentFilesOnDevice('p1', 8);
    await new Promise((resolve) => setImmediate(resolve));
  });
  await waitFor(() => expect(pictureUri('p1')).toMatch(/render\.png\?v=1$/));
  expect(screen.queryByTestId('note-thumb-waiting-p1')).toBeNull();

  // With its only page marked for deletion the list is empty, so the whole row goes and not just
  // the thumbnail.
  await act(async () => {
    RealmService.markNoteAttachmentForDelete('p1');
    await new Promise((resolve) => setImmediate(resolve));
  });
  await waitFor(() => expect(screen.queryByTestId('note-attachment-thumbs')).toBeNull());
});

it('draws nothing for an owner without pages or without an id', () => {
  render(
    <StaticThemeProvider mode="dark">
      <ThemedApp>
        <NoteAttachmentThumbs ownerType="question" ownerId="" onOpen={jest.fn()} />
        <NoteWorkspaceButton onPress={jest.fn()} />
      </ThemedApp>
    </StaticThemeProvider>,
  );
  // The button drawn beside it proves that the tree did render, so the missing row is a real
  // result.
  expect(screen.queryByTestId('note-attachment-thumbs')).toBeNull();
  expect(screen.getByLabelText('فتح مساحة العمل')).toHaveTextContent(/ارسم بالقلم وأضف صوراً/);
});
