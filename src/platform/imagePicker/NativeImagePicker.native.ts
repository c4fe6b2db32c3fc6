/** The device: expo-image-picker for the gallery and the camera, expo-document-picker for files. */
import * as DocumentPicker from 'expo-document-picker';
import * as Picker from 'expo-image-picker';

import type { DocumentPickerAnswer, ImagePicker, ImagePickerAnswer, PickImageOptions } from './ImagePicker';

function answerOf(result: Picker.ImagePickerResult): ImagePickerAnswer {
  if (result.canceled) return { didCancel: true };
  return {
    assets: (result.assets ?? []).map((asset) => ({
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      mimeType: asset.mimeType ?? null,
      fileName: asset.fileName ?? null,
    })),
  };
}

/**
 * Turns whatever was thrown into an answer, so gallery and camera failures reach the caller as an
 * `errorCode` and not as a rejection. A mention of permission wins over the error's own code; a
 * code that is not a string, such as 42, becomes "others".
 */
function failureOf(error: unknown): ImagePickerAnswer {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  // The picker's refusals name the missing permission.
  if (/permission/i.test(message) || /PERMISSION/.test(String(code ?? ''))) {
    return { errorCode: 'permission', errorMessage: message };
  }
  return { errorCode: typeof code === 'string' ? code : 'others', errorMessage: message };
}

/**
 * Of the caller's options only the quality is passed on. The width and height limits are not
 * applied here, so the caller has to go by the size in the answer.
 */
function pickerOptions(options: PickImageOptions): Picker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: options.quality,
    base64: false,
    exif: false,
  };
}

export class NativeImagePicker implements ImagePicker {
  async pickFromGallery(options: PickImageOptions): Promise<ImagePickerAnswer> {
    try {
      // The await has to stay inside the try: returning the bare promise would let its rejection
      // pass the catch.
      return answerOf(await Picker.launchImageLibraryAsync(pickerOptions(options)));
    } catch (error) {
      return failureOf(error);
    }
  }

  async takePhoto(options: PickImageOptions): Promise<ImagePickerAnswer> {
    try {
      return answerOf(
        await Picker.launchCameraAsync({ ...pickerOptions(options), cameraType: Picker.CameraType.back }),
      );
    } catch (error) {
      return failureOf(error);
    }
  }

  /**
   * Has no catch, unlike the two methods above: a failing request rejects.
   */
  async requestCameraPermission(): Promise<boolean> {
    const { granted } = await Picker.requestCameraPermissionsAsync();
    return granted;
  }

  /**
   * Failures reject here as well, since this answer has no error fields. The types are spread into
   * a new array because the given one is readonly.
   */
  async pickDocument(options: { types: readonly string[] }): Promise<DocumentPickerAnswer> {
    const result = await DocumentPicker.getDocumentAsync({
      type: [...options.types],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return { canceled: true };
    return {
      canceled: false,
      assets: result.assets.map((asset) => ({ uri: asset.uri, name: asset.name, mimeType: asset.mimeType })),
    };
  }
}
