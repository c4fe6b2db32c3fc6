/*
 * Checks how the service from `browserScreenOrientation` turns to landscape and back, against a
 * fake page and orientation object. Both fakes push into one `calls` list, so a test can compare
 * the order of calls across the two APIs. The options take an API away or make it refuse, and
 * `fullscreenElement` follows the fake's own enter and exit calls.
 */
import { browserScreenOrientation, type FullscreenDocument } from './BrowserScreenOrientation';

/** A page and a screen orientation as a browser hands them out; the calls are recorded. */
function browser(options: { lockFails?: string; canLock?: boolean; canFill?: boolean; fillFails?: boolean }) {
  const calls: string[] = [];
  const page: FullscreenDocument & { fullscreenElement: unknown } = {
    fullscreenElement: null,
    documentElement:
      options.canFill === false
        ? {}
        : {
            requestFullscreen: async () => {
              calls.push('requestFullscreen');
              if (options.fillFails) throw Object.assign(new Error('no press'), { name: 'TypeError' });
              // Set only after the refusal above, so a page with `fillFails` stays out of full
              // screen.
              page.fullscreenElement = {};
            },
          },
    exitFullscreen: async () => {
      calls.push('exitFullscreen');
      page.fullscreenElement = null;
    },
  };
  const orientation =
    options.canLock === false
      ? {}
      : {
          lock: async (to: string) => {
            calls.push(`lock ${to}`);
            // The call is recorded before it throws, so a refused lock still shows up in `calls`.
            if (options.lockFails) throw Object.assign(new Error('refused'), { name: options.lockFails });
          },
          unlock: () => {
            calls.push('unlock');
          },
        };
  return { calls, service: browserScreenOrientation(page, orientation) };
}

// The first two rows expect the same calls: a `NotSupportedError` is swallowed. With `fillFails`,
// the lock is still tried after full screen is refused.
test.each([
  ['a phone browser that locks', {}, ['requestFullscreen', 'lock landscape']],
  [
    'a desktop browser (no lock offered)',
    { lockFails: 'NotSupportedError' },
    ['requestFullscreen', 'lock landscape'],
  ],
  ['a frame without full screen', { fillFails: true }, ['requestFullscreen', 'lock landscape']],
  ['a browser without the orientation API', { canLock: false }, ['requestFullscreen']],
])('%s: landscape is asked for without a failure', async (_name, options, calls) => {
  const { service, calls: made } = browser(options);
  await expect(service!.lockToLandscape!()).resolves.toBeUndefined();
  expect(made).toEqual(calls);
});

test('another refusal of the lock reaches the caller', async () => {
  const { service } = browser({ lockFails: 'AbortError' });
  await expect(service!.lockToLandscape!()).rejects.toMatchObject({ name: 'AbortError' });
});

test('giving the rotation back also leaves the browser full screen, and only when in it', async () => {
  const { service, calls } = browser({});
  await service!.unlockAll!();
  // `fullscreenElement` is still null here, so no `exitFullscreen` is recorded.
  expect(calls).toEqual(['unlock']);
  await service!.lockToLandscape!();
  await service!.unlockAll!();
  expect(calls).toEqual(['unlock', 'requestFullscreen', 'lock landscape', 'unlock', 'exitFullscreen']);
});

test('a browser with neither API has no service', () => {
  // Both must be missing: with `canLock: false` alone, the table above still gets a service.
  expect(browser({ canLock: false, canFill: false }).service).toBeNull();
});
