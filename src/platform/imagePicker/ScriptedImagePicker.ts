/** Node: a picker whose answers the test gives in order; unscripted, the student cancels. */
import type { DocumentPickerAnswer, ImagePicker, ImagePickerAnswer, PickImageOptions } from './ImagePicker';

/**
 * A plain value is returned, an Error is thrown, and a function runs only when its turn comes, so
 * it can answer late or fail by itself.
 */
type Answer<T> = T | Error | (() => T | Promise<T>);

/**
 * Each kind of picking has its own queue, so answers scripted for the camera are never used up by
 * a gallery call.
 */
export class ScriptedImagePicker implements ImagePicker {
  /** Every call, in order, with its options. */
  readonly calls: { method: keyof ImagePicker; options?: unknown }[] = [];
  private readonly gallery: Answer<ImagePickerAnswer>[] = [];
  private readonly camera: Answer<ImagePickerAnswer>[] = [];
  private readonly documents: Answer<DocumentPickerAnswer>[] = [];
  /**
   * Read at each permission request, so a test may change it between calls. `takePhoto` does not
   * look at it.
   */
  cameraAllowed = true;

  answerGallery(...answers: Answer<ImagePickerAnswer>[]): this {
    this.gallery.push(...answers);
    return this;
  }

  answerCamera(...answers: Answer<ImagePickerAnswer>[]): this {
    this.camera.push(...answers);
    return this;
  }

  answerDocument(...answers: Answer<DocumentPickerAnswer>[]): this {
    this.documents.push(...answers);
    return this;
  }

  /**
   * Runs up to its return without awaiting, so the answer leaves the queue at the moment of the
   * call and overlapping calls get theirs in call order. An empty queue gives `cancelled`.
   */
  private async next<T>(queue: Answer<T>[], cancelled: T): Promise<T> {
    const answer = queue.shift();
    if (answer === undefined) return cancelled;
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? (answer as () => T | Promise<T>)() : answer;
  }

  pickFromGallery(options: PickImageOptions): Promise<ImagePickerAnswer> {
    // Recorded before the answer is taken, so a call that is scripted to fail is listed too.
    this.calls.push({ method: 'pickFromGallery', options });
    return this.next(this.gallery, { didCancel: true });
  }

  takePhoto(options: PickImageOptions): Promise<ImagePickerAnswer> {
    this.calls.push({ method: 'takePhoto', options });
    return this.next(this.camera, { didCancel: true });
  }

  async requestCameraPermission(): Promise<boolean> {
    this.calls.push({ method: 'requestCameraPermission' });
    return this.cameraAllowed;
  }

  pickDocument(options: { types: readonly string[] }): Promise<DocumentPickerAnswer> {
    this.calls.push({ method: 'pickDocument', options });
    return this.next(this.documents, { canceled: true });
  }
}
