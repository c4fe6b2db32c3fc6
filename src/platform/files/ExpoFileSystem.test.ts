// The device file system cannot run here: the SDK module is replaced by a fake that reads each
// URI the way the device does (a parsed URI: "#" starts a fragment, "?" a query, escapes are
// decoded), so the test shows which file the device would really touch.
const mockTouched: string[] = [];
const mockStored = new Map<string, string>();

function mockDevicePath(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new Error(`not a file URI: ${uri}`);
  return decodeURIComponent(url.pathname);
}

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app.zoli/files/',
  cacheDirectory: 'file:///data/user/0/app.zoli/cache/',
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  writeAsStringAsync: async (uri: string, text: string) => {
    mockTouched.push(mockDevicePath(uri));
    mockStored.set(mockDevicePath(uri), text);
  },
  readAsStringAsync: async (uri: string) => {
    mockTouched.push(mockDevicePath(uri));
    const text = mockStored.get(mockDevicePath(uri));
    if (text === undefined) throw new Error(`no file at ${uri}`);
    return text;
  },
  getInfoAsync: async (uri: string) => {
    mockTouched.push(mockDevicePath(uri));
    return mockStored.has(mockDevicePath(uri))
      ? { exists: true, isDirectory: false, size: mockStored.get(mockDevicePath(uri))?.length ?? 0, uri }
      : { exists: false, isDirectory: false, uri };
  },
}));

import { ExpoFileSystem } from './ExpoFileSystem.native';

beforeEach(() => {
  mockTouched.length = 0;
  mockStored.clear();
});

describe('device file system', () => {
  test('keeps the folders the SDK reports, as plain paths', () => {
    const files = new ExpoFileSystem();
    expect(files.documentsDirectory).toBe('/data/user/0/app.zoli/files');
    expect(files.cachesDirectory).toBe('/data/user/0/app.zoli/cache');
  });

  test.each([
    ['a blank', 'lesson 1.mp4'],
    ['a hash', 'lesson #1.json'],
    ['a percent sign', '50% done.txt'],
    ['a question mark', 'why?.txt'],
    ['Arabic letters', 'ملاحظة.txt'],
  ])('a file name with %s reaches the device as that very file', async (_label, name) => {
    const files = new ExpoFileSystem();
    const file = `${files.documentsDirectory}/downloads/${name}`;
    await files.writeText(file, 'x');
    expect(await files.readText(file)).toBe('x');
    expect(await files.exists(file)).toBe(true);
    expect(mockTouched).toEqual([file, file, file]);
  });
});
