/*
 * Compares built addresses with exact strings, so a change in joining or encoding shows at once.
 * The backend and the file service get different hosts, which reveals which base a builder used.
 * Both are set again before each test, because the settings are shared and one test replaces them.
 */
import { setBackendAddresses } from '@/platform/config';

import { API_CONFIG, backendUrl, fileDownloadUrl, isBackendAddress, storyboardUrl } from './apiConfig';

beforeEach(() => {
  setBackendAddresses({
    backendUrl: 'https://api.zoli.example',
    fileServiceUrl: 'https://files.zoli.example',
  });
});

afterAll(() => setBackendAddresses(null));

test('addresses are the base address followed directly by the path', () => {
  expect(backendUrl(API_CONFIG.ENDPOINTS.AUTH.REFRESH)).toBe('https://api.zoli.example/auth/refresh');
  expect(fileDownloadUrl('videos', 'lesson-1.mp4')).toBe(
    'https://files.zoli.example/api/mobile/download/videos/lesson-1.mp4',
  );
  // In the bucket, "?" and "#" are encoded and cannot start a query or fragment; in the key, "/"
  // stays a separator while the blank becomes "%20".
  expect(fileDownloadUrl('v?x#', 'a/b c.mp4')).toBe(
    'https://files.zoli.example/api/mobile/download/v%3Fx%23/a/b%20c.mp4',
  );
  // "%" becomes "%25", "é" becomes its two UTF-8 bytes C3 A9, and the other marks here are ones
  // `encodeURIComponent` keeps.
  expect(fileDownloadUrl('videos', "100%-(é)!~*'.mp4")).toBe(
    "https://files.zoli.example/api/mobile/download/videos/100%25-(%C3%A9)!~*'.mp4",
  );
  // A key with a dot segment goes as one segment (no parser can resolve it); a bucket is always one.
  expect(fileDownloadUrl('my/videos', 'a/../b.mp4')).toBe(
    'https://files.zoli.example/api/mobile/download/my%2Fvideos/a%2F..%2Fb.mp4',
  );
  expect(storyboardUrl('videos', 'k')).toBe('https://files.zoli.example/api/mobile/storyboard/videos/k');
  expect(storyboardUrl('my videos', 'folder/a b?#.mp4', 2)).toBe(
    'https://files.zoli.example/api/mobile/storyboard/my%20videos/folder/a%20b%3F%23.mp4?sheet=2',
  );
  expect([API_CONFIG.TIMEOUT, API_CONFIG.AI_GENERATION_TIMEOUT]).toEqual([10_000, 120_000]);
});

test.each([
  ['PROMPT_EXECUTE', API_CONFIG.ENDPOINTS.AI.PROMPT_EXECUTE, '/ai/prompts/a%20b%2F%3Fx%23%252F/execute'],
  ['CONVERSATION', API_CONFIG.ENDPOINTS.AI.CONVERSATION, '/ai/conversations/a%20b%2F%3Fx%23%252F'],
  ['MESSAGES', API_CONFIG.ENDPOINTS.AI.MESSAGES, '/ai/conversations/a%20b%2F%3Fx%23%252F/messages'],
  ['REPORT_ANSWER', API_CONFIG.ENDPOINTS.AI.REPORT_ANSWER, '/ai/answers/a%20b%2F%3Fx%23%252F/report'],
])('AI.%s puts the id in as one encoded segment', (_name, path, expected) => {
  // The "%2F" already in the id becomes "%252F", so decoding once gives back the original id and
  // not an extra "/".
  expect(path('a b/?x#%2F')).toBe(expected);
});

test('the base address follows the build configuration', () => {
  setBackendAddresses({ backendUrl: 'http://127.0.0.1:9999', fileServiceUrl: 'http://127.0.0.1:9999' });
  // `BASE_URL` is a getter, so the frozen `API_CONFIG` still shows an address set after it was
  // created.
  expect(API_CONFIG.BASE_URL).toBe('http://127.0.0.1:9999');
});

// Sharing the base's leading text is not enough: in the fourth row the host name merely goes on
// after it. A "?" straight after the base still counts, and a host in another letter case does
// not.
test.each([
  ['https://api.zoli.example', true],
  ['https://api.zoli.example/data/codes?x=1', true],
  ['https://api.zoli.example?x', true],
  ['https://api.zoli.example.evil.test/data/codes', false],
  ['https://files.zoli.example/api/mobile/download/a/b', false],
  ['https://API.zoli.example/data', false],
])('%s is a backend address: %p', (address, expected) => {
  expect(isBackendAddress(address)).toBe(expected);
});
