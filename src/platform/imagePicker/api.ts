/** The picture picker kind's surface, the same on every target; each target's index picks the default. */
import type { ImagePicker } from './ImagePicker';
import { ScriptedImagePicker } from './ScriptedImagePicker';

export type {
  DocumentPickerAnswer,
  ImagePicker,
  ImagePickerAnswer,
  PickedAsset,
  PickImageOptions,
} from './ImagePicker';
export { PickerCancelledError, isPickerCancellation } from './ImagePicker';
export { ScriptedImagePicker } from './ScriptedImagePicker';

let createDefault: () => ImagePicker = () => new ScriptedImagePicker();
let current: ImagePicker | null = null;

/** The picture pickers of this target (made on first use). */
export function getImagePicker(): ImagePicker {
  return (current ??= createDefault());
}

/** Replaces them (a test passes a `ScriptedImagePicker`); null makes the target's again. */
export function setImagePicker(picker: ImagePicker | null): void {
  current = picker;
}

/** For a target's index only: how they are made when nobody has set them. */
export function configureDefaultImagePicker(factory: () => ImagePicker): void {
  createDefault = factory;
}
