import { parseAppLink } from '@/core/links/appLinks';
import { setShareHost } from '@/platform/config';
import { directLinkFor, questionShareLink, questionShareUrl } from '@/sharing/questionShares';
import type { SharedView } from '@/sharing/shareTypes';

// Every link sharing gives out opens again through the app's own link handling.

afterEach(() => setShareHost(null));

const view = (parts: Partial<SharedView>) => ({
  sourceType: 'sheet' as const,
  descriptor: { view: { type: 'questions' as const, ...parts } },
});

test.each<[string, () => string | null, string, string]>([
  [
    'a published share',
    () => questionShareUrl('0F8E2A4C-1B3D-4E5F-8A9B-0C1D2E3F4A5B'),
    'ql',
    '0f8e2a4c-1b3d-4e5f-8a9b-0c1d2e3f4a5b',
  ],
  ['a sheet', () => directLinkFor(view({ sheetId: 'abcdef12' })), 'sheet', 'abcdef12'],
  [
    'a sheet with a tag',
    () => directLinkFor(view({ sheetId: 'abcdef12', tagId: '1234-5678' })),
    'sheet',
    'abcdef12',
  ],
  ['a tag', () => directLinkFor(view({ tagId: '1234-5678' })), 'tag', '1234-5678'],
  ['one question', () => questionShareLink('q_17-b'), 'q', 'q_17-b'],
])('%s', (_name, make, kind, id) => {
  for (const host of ['https://zoli.app', 'https://share.example.org:8443']) {
    setShareHost(host);
    const link = make();
    expect(link?.startsWith(`${host}/`)).toBe(true);
    expect(
      parseAppLink(link as string, { shareHost: new URL(host).host, legacyShareHost: 'old.example' }),
    ).toEqual({
      kind,
      id,
    });
  }
});

test('an id that no link could carry gets no direct link', () => {
  for (const sheetId of ['abc', 'sheet_1234567', 'x'.repeat(65), '../../ql/12345678']) {
    expect(directLinkFor(view({ sheetId }))).toBeNull();
  }
});
