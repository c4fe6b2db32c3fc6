/*
 * Checks which links the recording and the browser opener accept, and that a refusal comes back as
 * a rejected promise.
 */
import { BrowserLinkOpener } from './BrowserLinkOpener';
import { RecordingLinkOpener } from './RecordingLinkOpener';

describe('RecordingLinkOpener (Node)', () => {
  test('records web links and refuses the schemes of apps this machine lacks', async () => {
    const opener = new RecordingLinkOpener();
    await opener.openUrl('https://t.me/ZoliStudyBot?start=signin_abc');
    // The upper-case scheme shows that matching ignores case: the error names it in lower case,
    // while `refused` keeps the link as it was given.
    await expect(opener.openUrl('TG://resolve?domain=ZoliStudyBot')).rejects.toThrow(
      'No app can open tg: links',
    );
    expect(opener.opened).toEqual(['https://t.me/ZoliStudyBot?start=signin_abc']);
    expect(opener.refused).toEqual(['TG://resolve?domain=ZoliStudyBot']);
  });
});

describe('BrowserLinkOpener', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    // The opener looks up `window` at each call, so a bare object with `open` is enough; it is
    // removed after each test.
    (globalThis as { window?: unknown }).window = { open };
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  test('opens web links in a new tab without giving it this page', async () => {
    await new BrowserLinkOpener().openUrl('https://t.me/ZoliStudyBot?start=signin_abc');
    expect(open).toHaveBeenCalledWith(
      'https://t.me/ZoliStudyBot?start=signin_abc',
      '_blank',
      'noopener,noreferrer',
    );
  });

  test.each(['tg://resolve?domain=ZoliStudyBot', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'refuses %s',
    async (url) => {
      await expect(new BrowserLinkOpener().openUrl(url)).rejects.toThrow(
        'Only web links open in the browser',
      );
      // The scheme check comes before `window.open`, so a refused link never gets that far.
      expect(open).not.toHaveBeenCalled();
    },
  );
});
