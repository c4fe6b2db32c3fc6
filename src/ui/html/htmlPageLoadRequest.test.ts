/*
 * Checks the load rule end to end, with a recording link opener standing in for the real one: what
 * the rule returns, which addresses it asks to open, and what is logged when opening fails.
 */
import { getLinkOpener, RecordingLinkOpener, setLinkOpener } from '@/platform/linking';

import { htmlPageLoadRequest } from './htmlPageLoadRequest';

/**
 * Taken at module load, before any `beforeEach` replaces the opener, so `afterEach` can put it
 * back.
 */
const realOpener = getLinkOpener();
let links: RecordingLinkOpener;

beforeEach(() => {
  links = new RecordingLinkOpener([]);
  setLinkOpener(links);
});
afterEach(() => setLinkOpener(realOpener));

test.each<[string, string, boolean, boolean, string[]]>([
  ['the page itself loads', 'about:blank', true, true, []],
  ['an https link opens outside', 'https://example.org/a', false, false, ['https://example.org/a']],
  ['another scheme goes nowhere', 'javascript:alert(1)', false, false, []],
])('%s', (_, url, first, allowed, asked) => {
  expect(htmlPageLoadRequest('[Test]')(url, first)).toBe(allowed);
  expect(links.opened).toEqual(asked);
});

test('a link that fails to open is logged under the caller tag', async () => {
  links = new RecordingLinkOpener(['https:']);
  setLinkOpener(links);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    expect(htmlPageLoadRequest('[VideoItemSummary]')('https://example.org/x', false)).toBe(false);
    // The rule returns `false` at once, while its `catch` handler runs in a later microtask;
    // without these turns the log would be checked too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(links.refused).toEqual(['https://example.org/x']);
    expect(error).toHaveBeenCalledWith('[VideoItemSummary] Error opening link:', expect.any(Error));
  } finally {
    error.mockRestore();
  }
});
