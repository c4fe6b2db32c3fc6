// Component tests run on the device preset; the database runs on real SQLite files here.
import '@/platform/database/nodeEntry';
import '@/platform/files/nodeEntry';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { useTempRealm } from '@/database/testing/tempRealm';
import { VideoFileType } from '@/video/player/videoFileTypes';

import { markFileDownloaded, writeCollection } from '../lessons/lessonFixture';
import { mountCollection } from '../testing/collectionScreenHarness';

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;
registerTempRealm();

/** 12 lessons with an SD file each; lessons 1 to 3 also have an HD file, and lesson 1's is on the phone. */
function writeTwelve(): void {
  writeCollection(
    'c1',
    Array.from({ length: 12 }, (_, index) => ({
      id: `l${index + 1}`,
      order: index + 1,
      title: `الدرس رقم ${index + 1}`,
      files: index < 3 ? [VideoFileType.SD, VideoFileType.HD] : [VideoFileType.SD],
    })),
  );
  markFileDownloaded('l1', VideoFileType.HD);
}

async function openSheet(): Promise<ReturnType<typeof within>> {
  // No lesson in the player, so that only the rows name the lessons.
  mountCollection({ collectionId: 'c1', initialVideoItemId: 'none' });
  await screen.findByTestId('video-row-l1');
  fireEvent.press(screen.getByRole('button', { name: 'تحميل الكل' }));
  return within(await screen.findByTestId('download-all-sheet'));
}

test('a quality counts the lessons that have it and offers the files still to download', async () => {
  writeTwelve();
  const sheet = await openSheet();
  expect(sheet.getByText('تحميل جميع الفيديوهات')).toBeTruthy();
  const hd = sheet.getByTestId(`download-all-quality-${VideoFileType.HD}`);
  expect(within(hd).getByText('3 فيديوهات')).toBeTruthy();
  expect(
    within(sheet.getByTestId(`download-all-quality-${VideoFileType.SD}`)).getByText('12 فيديو'),
  ).toBeTruthy();
  expect(sheet.queryByTestId('download-all-run')).toBeNull();

  fireEvent.press(hd);
  // "نفس الجودة" is chosen with the quality: two HD files are not on the phone yet.
  expect(sheet.getByTestId('download-all-run')).toHaveTextContent('تحميل HD 720p (2 ملفان)', {
    exact: false,
  });
  fireEvent.press(sheet.getByTestId('download-all-mode-orHigher'));
  expect(sheet.getByTestId('download-all-run')).toHaveTextContent('تحميل HD 720p أو أعلى (2 ملفان)', {
    exact: false,
  });
  fireEvent.press(sheet.getByTestId('download-all-mode-orLower'));
  // At HD or lower every lesson picks its best file: 2 HD files and 9 SD ones.
  expect(sheet.getByTestId('download-all-run')).toHaveTextContent('تحميل HD 720p أو أقل (11 ملفاً)', {
    exact: false,
  });

  // Pressing the chosen quality again takes the modes and the button away.
  fireEvent.press(hd);
  expect(sheet.queryByTestId('download-all-mode-exact')).toBeNull();
  expect(sheet.queryByTestId('download-all-run')).toBeNull();
});

test('a quality whose files are all on the phone disables the button', async () => {
  writeTwelve();
  markFileDownloaded('l2', VideoFileType.HD);
  markFileDownloaded('l3', VideoFileType.HD);
  const sheet = await openSheet();
  fireEvent.press(sheet.getByTestId(`download-all-quality-${VideoFileType.HD}`));
  const run = sheet.getByTestId('download-all-run');
  expect(run).toHaveTextContent('كل الملفات محمّلة مسبقاً', { exact: false });
  expect(run).toBeDisabled();
});

test('with lessons selected the sheet covers only those', async () => {
  writeTwelve();
  mountCollection({ collectionId: 'c1', initialVideoItemId: 'none' });
  fireEvent(await screen.findByRole('button', { name: /الدرس رقم 2$/ }), 'longPress');
  fireEvent.press(screen.getByRole('button', { name: /الدرس رقم 4$/ }));
  fireEvent.press(screen.getByRole('button', { name: 'تحميل الكل' }));
  const sheet = within(await screen.findByTestId('download-all-sheet'));
  expect(sheet.getByText('تحميل المحدد (فيديوهان)')).toBeTruthy();
  expect(
    within(sheet.getByTestId(`download-all-quality-${VideoFileType.HD}`)).getByText('فيديو واحد'),
  ).toBeTruthy();
  expect(
    within(sheet.getByTestId(`download-all-quality-${VideoFileType.SD}`)).getByText('فيديوهان'),
  ).toBeTruthy();

  // Closing forgets the chosen quality.
  fireEvent.press(sheet.getByTestId(`download-all-quality-${VideoFileType.SD}`));
  fireEvent.press(sheet.getByTestId('download-all-close'));
  fireEvent.press(screen.getByRole('button', { name: 'تحميل الكل' }));
  expect(
    within(await screen.findByTestId('download-all-sheet')).queryByTestId('download-all-run'),
  ).toBeNull();
});
