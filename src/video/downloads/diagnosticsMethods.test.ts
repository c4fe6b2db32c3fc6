/*
 * Pins how the service keeps, shortens and looks up what it knows about a failed download. Details
 * go in through the service and are read back whole, then compared with what the crash report
 * received. The last test follows one id from memory to its stored row. The kit supplies the
 * sign-in, a hand-moved clock and the captured log text.
 */
import { CrashAnalyticsService } from '@/core/crash';

import { setUpDownloadTestKit } from './testing/downloadTestKit';

const kit = setUpDownloadTestKit();

const started = () => kit.startService();

beforeEach(async () => {
  await kit.signIn();
});

// JSON.stringify throws a TypeError on a BigInt, so the third case takes the catch branch: a
// warning, then String(details), which calls the object's own toString.
test.each([
  ['a text, unchanged', 'HTTP 500 from the file service', 'HTTP 500 from the file service', false],
  [
    'an object, as JSON indented by two',
    { source: 'x', error: { code: 7 } },
    '{\n  "source": "x",\n  "error": {\n    "code": 7\n  }\n}',
    false,
  ],
  [
    'a value JSON refuses, as its text',
    { size: BigInt(5), toString: (): string => 'five bytes' },
    'five bytes',
    true,
  ],
])('diagnostics given as %s are kept', async (_case, details, kept, warned) => {
  const service = await started();
  service.setDownloadErrorDiagnostics('d1', details);
  // Null returns before the map is touched, so the details set above must survive.
  service.setDownloadErrorDiagnostics('d1', null);
  expect(service.getDownloadErrorDiagnostics('d1')).toBe(kept);
  expect(kit.loggedText().includes('Failed to serialize download error diagnostics')).toBe(warned);
});

test('the report carries the first 2000 characters of the diagnostics; they are kept whole', async () => {
  const report = jest.spyOn(CrashAnalyticsService, 'logServiceError');
  const service = await started();
  const id = await service.queueDownload({ bucket: 'v', key: 'k.mp4', fileName: 'k.mp4' });
  const long = 'x'.repeat(2500);
  service.setDownloadErrorDiagnostics(id, long);
  service.updateProgress(id, { status: 'failed', error: 'HTTP 502' });
  expect(report).toHaveBeenCalledTimes(1);
  expect(report.mock.calls[0][3]?.diagnostics).toBe('x'.repeat(2000));
  expect(service.getDownloadErrorDiagnostics(id)).toBe(long);
});

test('after a failed download left memory its metadata comes from its row; an unknown id has none', async () => {
  const service = await started();
  const id = await service.queueDownload({
    bucket: 'v',
    key: 'k.mp4',
    fileName: 'Lesson.mp4',
    videoItemId: 'L1',
  });
  service.updateProgress(id, { status: 'failed', error: 'HTTP 404' });
  // Moves past the point where the live record is dropped, which leaves the stored row to answer
  // the metadata lookup.
  kit.clock.advance(2000);
  expect(service.getProgress(id)).toBeUndefined();
  expect(service.getDownloadMetadata(id)).toEqual({
    fileName: 'Lesson.mp4',
    bucket: 'v',
    key: 'k.mp4',
    videoItemId: 'L1',
    fileEntryId: undefined,
  });
  expect(service.getDownloadMetadata('nobody')).toEqual({});
});
