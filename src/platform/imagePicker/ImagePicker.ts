/**
 * Getting a picture from the student: the system gallery, the camera, or a document picker
 * limited to pictures. Every answer names a file the app's file system can read.
 */
export interface PickImageOptions {
  /** The longest width and height wanted, in pixels (targets that cannot scale report the size). */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface PickedAsset {
  /** A "file://" URI of the picture. */
  uri: string;
  /** Pixels; 0 or absent when the picker does not say. */
  width?: number;
  height?: number;
  mimeType?: string | null;
  fileName?: string | null;
}

/** The gallery's or the camera's answer. */
export interface ImagePickerAnswer {
  /** The student closed the picker without a picture. */
  didCancel?: boolean;
  /** "permission" when access was refused; another code for any other failure. */
  errorCode?: string;
  errorMessage?: string;
  assets?: readonly PickedAsset[];
}

/** The document picker's answer. */
export interface DocumentPickerAnswer {
  canceled: boolean;
  assets?: readonly { uri: string; name?: string | null; mimeType?: string | null }[];
}

export interface ImagePicker {
  /** One photo from the gallery. */
  pickFromGallery(options: PickImageOptions): Promise<ImagePickerAnswer>;
  /** One photo from the back camera, not also saved to the gallery. */
  takePhoto(options: PickImageOptions): Promise<ImagePickerAnswer>;
  /** Asks for the camera where the system wants that first; true when it may be opened. */
  requestCameraPermission(): Promise<boolean>;
  /** One document of the given content types, copied where the app can read it. */
  pickDocument(options: { types: readonly string[] }): Promise<DocumentPickerAnswer>;
}

/** Thrown by a picker for the student's cancelling, where a target reports it as an error. */
export class PickerCancelledError extends Error {
  override readonly name = 'PickerCancelledError';
  readonly code = 'CANCELLED';

  constructor() {
    super('Picking was cancelled');
  }
}

export function isPickerCancellation(error: unknown): boolean {
  return (
    error instanceof PickerCancelledError ||
    (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'CANCELLED')
  );
}
