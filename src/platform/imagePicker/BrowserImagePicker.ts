/**
 * The browser: a file input (with `capture` for the camera). The chosen file is copied into the
 * app's file system (caches), so the rest of the app reads it like any stored picture; its size
 * comes from decoding it. The browser does not scale pictures: the size is reported as it is.
 */
import { getFileSystem, toFileUri } from '../files';
import { encodeBase64 } from '../files/base64';

import type {
  DocumentPickerAnswer,
  ImagePicker,
  ImagePickerAnswer,
  PickedAsset,
  PickImageOptions,
} from './ImagePicker';

/** Opens a file input; null when the student closed it without a file. */
function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function sizeOf(file: File): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

let copies = 0;

/** The file's bytes under a name of its own in the caches folder. */
async function keep(file: File): Promise<PickedAsset> {
  const files = getFileSystem();
  const ending = /\.(jpe?g|png|webp|gif|heic)$/i.exec(file.name)?.[1].toLowerCase() ?? 'bin';
  const path = `${files.cachesDirectory}/picked-${Date.now()}-${++copies}.${ending}`;
  await files.makeDirectory(files.cachesDirectory);
  await files.writeBase64(path, encodeBase64(new Uint8Array(await file.arrayBuffer())));
  return { uri: toFileUri(path), mimeType: file.type || null, fileName: file.name, ...(await sizeOf(file)) };
}

async function pictureAnswer(file: File | null): Promise<ImagePickerAnswer> {
  if (!file) return { didCancel: true };
  return { assets: [await keep(file)] };
}

export class BrowserImagePicker implements ImagePicker {
  async pickFromGallery(_options: PickImageOptions): Promise<ImagePickerAnswer> {
    return pictureAnswer(await chooseFile('image/*', false));
  }

  async takePhoto(_options: PickImageOptions): Promise<ImagePickerAnswer> {
    return pictureAnswer(await chooseFile('image/*', true));
  }

  async requestCameraPermission(): Promise<boolean> {
    return true;
  }

  async pickDocument(options: { types: readonly string[] }): Promise<DocumentPickerAnswer> {
    const file = await chooseFile(options.types.join(','), false);
    if (!file) return { canceled: true };
    const kept = await keep(file);
    return { canceled: false, assets: [{ uri: kept.uri, name: file.name, mimeType: file.type || null }] };
  }
}
