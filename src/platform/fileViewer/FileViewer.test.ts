import { MemoryFileSystem, setFileSystem } from '@/platform/files';

import { BrowserFileViewer } from './BrowserFileViewer';
import { RecordingFileViewer } from './RecordingFileViewer';

// The missing file is refused while it is being read, so the browser viewer's two stubs are never
// reached in this case.
describe.each([
  ['the recorder', () => new RecordingFileViewer()],
  [
    'the browser viewer',
    () =>
      new BrowserFileViewer(
        () => true,
        () => undefined,
      ),
  ],
])('%s', (_name, make) => {
  test('refuses a missing file as NOT_FOUND', async () => {
    setFileSystem(new MemoryFileSystem());
    await expect(make().open('/docs/missing.pdf')).rejects.toMatchObject({
      name: 'FileViewerError',
      code: 'NOT_FOUND',
    });
  });
});

test('the browser hands the file to a new tab as an address of its own type, dropped later', async () => {
  const files = new MemoryFileSystem();
  setFileSystem(files);
  await files.makeDirectory(`${files.documentsDirectory}/a`);
  const path = `${files.documentsDirectory}/a/notes%3F.txt`;
  await files.writeText(path, 'البطين الأيسر');
  const addresses: string[] = [];
  const later: (() => void)[] = [];
  await new BrowserFileViewer(
    (uri) => addresses.push(uri) > 0,
    (run) => later.push(run),
  ).open(path);
  expect(addresses).toHaveLength(1);
  const blob = await (await fetch(addresses[0])).blob();
  expect(blob.type.replace(/ /g, '')).toBe('text/plain;charset=utf-8');
  expect(await blob.text()).toBe('البطين الأيسر');
  // Running the collected callbacks revokes the address at once, without the 60-second wait.
  later.forEach((run) => run());
  await expect(fetch(addresses[0])).rejects.toThrow();
});

test('a tab the browser refuses is NO_VIEWER', async () => {
  const files = new MemoryFileSystem();
  setFileSystem(files);
  await files.writeText(`${files.documentsDirectory}/x.pdf`, '%PDF');
  await expect(
    new BrowserFileViewer(
      () => false,
      () => undefined,
    ).open(`${files.documentsDirectory}/x.pdf`),
  ).rejects.toMatchObject({
    code: 'NO_VIEWER',
  });
});
