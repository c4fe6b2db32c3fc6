/**
 * @jest-environment ./jest/canvasKitNodeEnvironment.js
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadDrawing } from '@/platform/drawing';
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { PickerCancelledError, ScriptedImagePicker, setImagePicker } from '@/platform/imagePicker';

import { pickPageImage } from './pageImagePicker';

/**
 * Runs `pickPageImage` through its three sources, with a scripted picker in place of the gallery,
 * camera and document dialogs. A test queues one answer, calls the function and compares the
 * result value; some also check the calls the picker recorded. The picker and the file system are
 * registered globally, so both are renewed before each test. Cases that reach the decoder use real
 * files in a temporary folder.
 */
let dir: string;
let files: NodeFileSystem;
let picker: ScriptedImagePicker;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-pick-'));
  files = new NodeFileSystem({ root: dir });
  setFileSystem(files);
  picker = new ScriptedImagePicker();
  setImagePicker(picker);
});

afterEach(() => {
  setImagePicker(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives the address of a real encoded picture, because the shrinking path decodes the file and
 * would fail on made-up bytes. The size in the name keeps pictures of different sizes apart.
 */
async function pngFile(width: number, height: number): Promise<string> {
  const { Skia, ImageFormat } = await loadDrawing();
  const surface = Skia.Surface.Make(width, height)!;
  surface.getCanvas().clear(Skia.Color('#22a06b'));
  const base64 = surface.makeImageSnapshot().encodeToBase64(ImageFormat.PNG, 100);
  // The root is a fresh folder, and `writeFileSync` does not create missing parent folders.
  fs.mkdirSync(files.cachesDirectory, { recursive: true });
  const file = path.join(files.cachesDirectory, `picked-${width}x${height}.png`);
  fs.writeFileSync(file, Buffer.from(base64, 'base64'));
  return `file://${file}`;
}

describe('the gallery and the camera', () => {
  test.each([
    ['closing it without a choice', { didCancel: true }, { status: 'cancelled' }],
    ['refused access', { errorCode: 'permission', errorMessage: 'no' }, { status: 'denied' }],
    [
      'another error',
      { errorCode: 'others', errorMessage: 'broken' },
      { status: 'failed', message: 'broken' },
    ],
    [
      'an error code alone',
      { errorCode: 'camera_unavailable' },
      { status: 'failed', message: 'camera_unavailable' },
    ],
    ['no picture', { assets: [] }, { status: 'failed', message: 'no picture' }],
    [
      'a PNG without its size',
      { assets: [{ uri: 'file:///c/a.png', mimeType: 'image/png' }] },
      { status: 'picked', image: { uri: 'file:///c/a.png', ext: 'png', width: 0, height: 0 } },
    ],
    [
      'a picture named by its file only',
      { assets: [{ uri: 'file:///c/b', fileName: 'b.WEBP', width: 800, height: 600 }] },
      { status: 'picked', image: { uri: 'file:///c/b', ext: 'webp', width: 800, height: 600 } },
    ],
  ])('%s', async (_name, answer, result) => {
    picker.answerGallery(answer);
    expect(await pickPageImage('gallery')).toEqual(result);
    // The numbers are written out, so a change to `MAX_PICTURE_SIDE` or `PICK_QUALITY` fails here.
    expect(picker.calls[0]).toEqual({
      method: 'pickFromGallery',
      options: { maxWidth: 2048, maxHeight: 2048, quality: 0.8 },
    });
  });

  test('a refused camera permission gives "denied" and the camera never opens', async () => {
    picker.cameraAllowed = false;
    expect(await pickPageImage('camera')).toEqual({ status: 'denied' });
    // The whole call list is compared, so a `takePhoto` after the refusal would show up.
    expect(picker.calls.map((call) => call.method)).toEqual(['requestCameraPermission']);
  });

  test('a picture larger than asked (a picker that cannot scale) is shrunk to the limit', async () => {
    const uri = await pngFile(3000, 1500);
    // The reported width of 3000 exceeds 2048 and triggers the shrinking: 1500 × 2048 / 3000 =
    // 1024. The file is written anew, so the PNG comes back as "jpg".
    picker.answerCamera({ assets: [{ uri, mimeType: 'image/png', width: 3000, height: 1500 }] });
    const result = await pickPageImage('camera');
    expect(result).toMatchObject({ status: 'picked', image: { ext: 'jpg', width: 2048, height: 1024 } });
  });

  test('a thrown failure is a result too', async () => {
    picker.answerGallery(new Error('picker crashed'));
    expect(await pickPageImage('gallery')).toEqual({ status: 'failed', message: 'picker crashed' });
  });
});

describe('a file', () => {
  test('is written anew as a JPEG, whatever it was', async () => {
    const uri = await pngFile(1000, 500);
    // No size is reported here: the file route decodes whatever it gets, so 1000 × 500 keeps its
    // size yet still changes format.
    picker.answerDocument({ canceled: false, assets: [{ uri, mimeType: 'image/png' }] });
    const result = await pickPageImage('file');
    expect(result).toMatchObject({ status: 'picked', image: { ext: 'jpg', width: 1000, height: 500 } });
    expect(picker.calls[0]).toEqual({ method: 'pickDocument', options: { types: ['image/*'] } });
  });

  // The first two rows end at the check for a URI, the last in the `catch`, where
  // `isPickerCancellation` tells it from a failure.
  test.each([
    ['no document', { canceled: true }, { status: 'cancelled' }],
    ['a document without a URI', { canceled: false, assets: [{ uri: '' }] }, { status: 'cancelled' }],
    ['a cancellation thrown', new PickerCancelledError(), { status: 'cancelled' }],
  ])('%s is cancelled', async (_name, answer, result) => {
    picker.answerDocument(answer);
    expect(await pickPageImage('file')).toEqual(result);
  });

  test('a file that is no picture fails', async () => {
    fs.mkdirSync(files.cachesDirectory, { recursive: true });
    const file = path.join(files.cachesDirectory, 'notes.txt');
    fs.writeFileSync(file, 'text');
    // The decoder's rejection is caught and its message passed on unchanged.
    picker.answerDocument({ canceled: false, assets: [{ uri: `file://${file}` }] });
    expect(await pickPageImage('file')).toEqual({
      status: 'failed',
      message: 'This file is not a picture the phone can open',
    });
  });
});
