/*
 * Tests the logic behind a lesson picture and the student's own drawn-on copy of it: display
 * height, status row, file address, whether the original has changed, and what the full-screen
 * viewer opens with. Most cases start from one fully uploaded copy and change only the fields that
 * matter to them. The viewer's own helpers, for the starting index, the picture list and the
 * button labels, are covered at the end.
 */
import { setFileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';

import {
  copyAddress,
  pictureUpdated,
  summaryPictureHeight,
  summaryStatus,
  summaryViewerParams,
  type SummaryCopy,
} from './summaryPictureModel';
import { clampViewerIndex, viewerImages, viewerPageLabels } from './summaryViewerModel';

/**
 * By default the copy is on the device and uploaded, since `uploadedVersion` equals `version`.
 * Raising one without the other would turn it into a pending upload.
 */
const copy = (extra: Partial<SummaryCopy> = {}): SummaryCopy => ({
  id: 'page-1',
  filesOnDevice: true,
  renderExt: 'jpg',
  version: 3,
  pageHeight: 2000,
  sourceRef: 'lesson-7.png',
  lastError: null,
  uploadedVersion: 3,
  ...extra,
});

// In the test file's own data folder, which goes once the file has run.
beforeAll(() => setFileSystem(new NodeFileSystem()));

describe('the summary picture', () => {
  // A copy's height is the width times its page height over 1000: 360 × 2000 / 1000 = 720, and 400
  // × 500 / 1000 = 200. Without a copy, the loaded picture's height-to-width proportion is used,
  // so 360 × 2/3 = 240, and with neither the height is 260. A largest height caps the result, and
  // a proportion of 0 still gives 1.
  it.each([
    ['a copy of page height 2000 in 360', copy(), null, 360, undefined, 720],
    ['the same under a smaller largest height', copy(), null, 360, 300, 300],
    ['no copy and no loaded picture', null, null, 360, undefined, 260],
    ['no copy, a largest height below 260', null, null, 360, 200, 200],
    ['no copy, a loaded picture of 3:2', null, 2 / 3, 360, undefined, 240],
    ['a copy wins over the loaded picture', copy({ pageHeight: 500 }), 2, 400, undefined, 200],
    ['never below 1', null, 0, 360, undefined, 1],
  ])('%s is %i high', (_, given, proportion, width, maxHeight, height) => {
    expect(summaryPictureHeight(given, proportion, width, maxHeight)).toBe(height);
  });

  // The rows also fix the precedence. Missing files or an empty render extension win over an
  // upload error, as the second row shows with `lastError` set. A full account has its own text
  // among the errors, and an uploaded version of 2 against version 3 reads as pending.
  it.each([
    [
      'no copy',
      null,
      'shield-check-outline',
      'textTertiary',
      'الصورة الأصلية تبقى كما هي، ورسمك يُحفظ في حسابك.',
    ],
    [
      'a copy still downloading, whatever its upload state',
      copy({ filesOnDevice: false, lastError: 'X' }),
      'cloud-download-outline',
      'textTertiary',
      'نسختك تُنزَّل من حسابك…',
    ],
    [
      'a copy without a render',
      copy({ renderExt: '' }),
      'cloud-download-outline',
      'textTertiary',
      'نسختك تُنزَّل من حسابك…',
    ],
    [
      'a full account',
      copy({ lastError: 'QUOTA_EXCEEDED' }),
      'alert-circle-outline',
      'error',
      'مساحة حسابك ممتلئة. نسختك محفوظة على هذا الجهاز فقط.',
    ],
    [
      'another upload error',
      copy({ lastError: 'HTTP_500' }),
      'alert-circle-outline',
      'error',
      'تعذّر الرفع. نسختك محفوظة على هذا الجهاز.',
    ],
    [
      'an upload pending',
      copy({ uploadedVersion: 2 }),
      'cloud-upload-outline',
      'warning',
      'تُرفع إلى حسابك · اضغط مطوّلًا على الصورة لترى الأصل',
    ],
    [
      'an uploaded copy',
      copy(),
      'cloud-check-outline',
      'success',
      'محفوظة في حسابك · اضغط مطوّلًا على الصورة لترى الأصل',
    ],
  ])('with %s the status reads its row', (_, given, icon, tone, text) => {
    expect(summaryStatus(given)).toEqual({ icon, tone, text });
  });

  // The version is part of the address, so a copy saved again gets a different one.
  it('addresses only a copy on the phone, with its version', () => {
    expect(copyAddress(copy())).toMatch(/^file:\/\/.*\/note-attachments\/page-1\/render\.jpg\?v=3$/);
    expect(copyAddress(copy({ filesOnDevice: false }))).toBeNull();
    expect(copyAddress(null)).toBeNull();
  });

  // Only the file name is compared, without regard to case or query: "Lesson-7.PNG?x=1" still
  // matches "lesson-7.png". With no copy, or with an empty or null source, there is nothing to
  // compare and the answer is false.
  it.each([
    [copy(), 'https://cdn.example/Lesson-7.PNG?x=1', false],
    [copy(), 'https://cdn.example/lesson-8.png', true],
    [copy({ sourceRef: '' }), 'https://cdn.example/lesson-8.png', false],
    [copy({ sourceRef: null }), 'https://cdn.example/lesson-8.png', false],
    [null, 'https://cdn.example/lesson-8.png', false],
  ])('a copy %j under %s shows the picture was updated: %s', (given, link, updated) => {
    expect(pictureUpdated(given, link)).toBe(updated);
  });

  // The copy comes first in the list either way. The flag only moves the starting index, to 0 for
  // the copy or 1 for the original.
  it.each([
    ['file:///c.jpg?v=2', true, 0],
    ['file:///c.jpg?v=2', false, 1],
  ])('opens the viewer on the copy and the original (%s, copy shows: %s)', (address, shows, index) => {
    expect(summaryViewerParams(address, 'https://cdn.example/a.png', shows)).toEqual({
      images: [
        { uri: address, label: 'نسختي' },
        { uri: 'https://cdn.example/a.png', label: 'الأصل' },
      ],
      initialIndex: index,
    });
  });

  // A single picture carries no label.
  it('opens the viewer on the original alone without a copy', () => {
    expect(summaryViewerParams(null, 'https://cdn.example/a.png', false)).toEqual({
      images: [{ uri: 'https://cdn.example/a.png' }],
      initialIndex: 0,
    });
  });
});

describe('the viewer', () => {
  // Too large an index goes to the last picture, so 5 of 2 gives 1, and a negative one goes to 0.
  // A fraction is cut off, not rounded: 1.7 of 3 gives 1. Undefined, NaN and an empty list all
  // give 0.
  it.each([
    [5, 2, 1],
    [-3, 2, 0],
    [1, 2, 1],
    [undefined, 2, 0],
    [Number.NaN, 2, 0],
    [4, 0, 0],
    [1.7, 3, 1],
  ])('an initial index of %s among %i pictures shows %i', (initial, count, index) => {
    expect(clampViewerIndex(initial, count)).toBe(index);
  });

  it('drops missing and empty pictures and labels the page buttons by their neighbours', () => {
    const images = viewerImages([
      { uri: 'a', label: 'نسختي' },
      null,
      { uri: '' },
      { uri: 'b', label: 'الأصل' },
      { uri: 'c' },
    ]);
    expect(images.map((image) => image.uri)).toEqual(['a', 'b', 'c']);
    expect(viewerImages(undefined)).toEqual([]);
    // At index 1 the previous picture lends its label, while the next one, 'c', has none and gets
    // the general word for next. At index 0 there is no previous picture, so that button falls
    // back to its general word too.
    expect(viewerPageLabels(images, 1)).toEqual({ previous: 'نسختي', next: 'التالي' });
    expect(viewerPageLabels(images, 0)).toEqual({ previous: 'السابق', next: 'الأصل' });
  });
});
