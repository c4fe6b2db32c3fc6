/**
 * A picture for a new page, from the gallery, the camera or a file, reported as a result value
 * (never an error). Gallery and camera pictures are used where the picker leaves them; a picture
 * from a file is decoded and written anew as a JPEG of at most `MAX_PICTURE_SIDE` pixels.
 */
import { getImagePicker, isPickerCancellation, type ImagePickerAnswer } from '@/platform/imagePicker';

import { imageExtFor } from './noteAttachmentFiles';
import { downscaleImageFile } from './pageRaster';
import type { AddPageChoice, PickedPicture } from './workspaceTypes';

/** The longest side, in pixels, of a picture taken into a note page. */
export const MAX_PICTURE_SIDE = 2048;
/** The compression the gallery and the camera are asked for. */
export const PICK_QUALITY = 0.8;

export type PagePickResult =
  | { status: 'picked'; image: PickedPicture }
  | { status: 'cancelled' }
  | { status: 'denied' }
  | { status: 'failed'; message: string };

const PICK_OPTIONS = { maxWidth: MAX_PICTURE_SIDE, maxHeight: MAX_PICTURE_SIDE, quality: PICK_QUALITY };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The picture of a gallery or camera answer. A picker that reports a picture larger than asked
 * (one that cannot scale) has it shrunk here, so no page picture exceeds the limit.
 */
async function fromAnswer(answer: ImagePickerAnswer): Promise<PagePickResult> {
  if (answer.didCancel) return { status: 'cancelled' };
  if (answer.errorCode === 'permission') return { status: 'denied' };
  if (answer.errorCode || answer.errorMessage) {
    return { status: 'failed', message: answer.errorMessage || answer.errorCode || 'unknown' };
  }
  const first = answer.assets?.[0];
  if (!first?.uri) return { status: 'failed', message: 'no picture' };
  const width = first.width ?? 0;
  const height = first.height ?? 0;
  if (Math.max(width, height) > MAX_PICTURE_SIDE) {
    return { status: 'picked', image: await downscaleImageFile(first.uri, MAX_PICTURE_SIDE) };
  }
  return {
    status: 'picked',
    image: { uri: first.uri, ext: imageExtFor(first.mimeType, first.fileName), width, height },
  };
}

/** Asks the student for a picture; every outcome is a result. */
export async function pickPageImage(source: Exclude<AddPageChoice, 'blank'>): Promise<PagePickResult> {
  const picker = getImagePicker();
  try {
    if (source === 'gallery') return await fromAnswer(await picker.pickFromGallery(PICK_OPTIONS));
    if (source === 'camera') {
      if (!(await picker.requestCameraPermission())) return { status: 'denied' };
      return await fromAnswer(await picker.takePhoto(PICK_OPTIONS));
    }
    const document = await picker.pickDocument({ types: ['image/*'] });
    const uri = document.canceled ? null : document.assets?.[0]?.uri;
    if (!uri) return { status: 'cancelled' };
    return { status: 'picked', image: await downscaleImageFile(uri, MAX_PICTURE_SIDE) };
  } catch (error) {
    if (isPickerCancellation(error)) return { status: 'cancelled' };
    return { status: 'failed', message: messageOf(error) };
  }
}
