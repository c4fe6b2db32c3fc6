import { BrowserViewCapture, type BrowserCaptureEnvironment } from './BrowserViewCapture';
import { getViewCapture } from './index';

class FakeElement {}

describe('the browser capture', () => {
  const realElement = (globalThis as { HTMLElement?: unknown }).HTMLElement;
  beforeAll(() => {
    // The capture looks up `HTMLElement` at each call, so an instance of the class set here passes
    // its `instanceof` check.
    (globalThis as { HTMLElement?: unknown }).HTMLElement = FakeElement;
  });
  afterAll(() => {
    (globalThis as { HTMLElement?: unknown }).HTMLElement = realElement;
  });

  function environment(blob: Blob | null) {
    const revoked: string[] = [];
    let made = 0;
    const env: BrowserCaptureEnvironment = {
      toPngBlob: async () => blob,
      createObjectURL: () => `blob:page/${++made}`,
      revokeObjectURL: (url) => revoked.push(url),
    };
    return { env, revoked };
  }

  test('draws the element into a PNG address, let go once on release', async () => {
    const { env, revoked } = environment(new Blob(['png'], { type: 'image/png' }));
    const picture = await new BrowserViewCapture(env).capturePng(new FakeElement(), 'zoli-performance');
    expect(picture?.uri).toBe('blob:page/1');
    picture!.release();
    picture!.release();
    expect(revoked).toEqual(['blob:page/1']);
  });

  test('a view that is not an element of the page cannot be captured; a failed drawing fails', async () => {
    // With a null blob only a real element can reach the failure: the other two views return null
    // before anything is drawn.
    const { env } = environment(null);
    const capture = new BrowserViewCapture(env);
    await expect(capture.capturePng(null, 'x')).resolves.toBeNull();
    await expect(capture.capturePng({}, 'x')).resolves.toBeNull();
    await expect(capture.capturePng(new FakeElement(), 'x')).rejects.toThrow('could not be drawn');
  });
});

test('Node has no views to capture', async () => {
  await expect(getViewCapture().capturePng({}, 'zoli-performance')).resolves.toBeNull();
});
