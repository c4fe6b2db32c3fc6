/*
 * Presses the copy button inside the app's test root and checks two results: the text left in an
 * in-memory clipboard and the note shown on screen. The clipboard, connectivity and device facts
 * are replaced through the platform setters before each test, so the component must be rendered
 * after that setup. One test follows a successful copy, the other a refused copy and then a second
 * press that succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { ControllableConnectivity, setConnectivity } from '@/platform/connectivity';
import { setDeviceInfo } from '@/platform/device';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { CopyErrorDetailsButton } from './CopyErrorDetailsButton';
import type { RequestFailure } from './supportTexts';
import { phoneDeviceInfo } from './testing/phoneDeviceInfo';

const failure: RequestFailure = {
  ok: false,
  code: 'HTTP_503',
  status: 503,
  message: 'busy',
  request: 'GET /api/user-data/list',
  occurredAt: '2026-01-05T10:00:00.000Z',
};

let clipboard: MemoryClipboard;

// A new clipboard for each test keeps text copied by one test from satisfying another.
beforeEach(() => {
  clipboard = new MemoryClipboard();
  setClipboard(clipboard);
  setConnectivity(new ControllableConnectivity());
  setDeviceInfo(phoneDeviceInfo());
});

afterEach(() => jest.restoreAllMocks());

function mount() {
  render(
    <WidgetTestRoot>
      <CopyErrorDetailsButton
        failure={failure}
        title="Saved data download error (for support):"
        context={['Screen: saved data download after signing in']}
      />
    </WidgetTestRoot>,
  );
}

/**
 * The button does not wait for the copy it starts, so the async `act` lets the promise and the
 * resulting state update settle before the assertions run.
 */
async function press() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'نسخ تفاصيل الخطأ' }));
  });
}

test('copies the support text and says so', async () => {
  mount();
  expect(screen.queryByText(/تم نسخ/)).toBeNull();
  await press();

  const copied = (await clipboard.getString()).split('\n');
  // Only the first three lines are checked by position, with the title leading; the later ones may
  // stand anywhere in the text.
  expect(copied.slice(0, 3)).toEqual([
    'Saved data download error (for support):',
    'Request: GET /api/user-data/list',
    'HTTP Status: 503',
  ]);
  expect(copied).toContain('Screen: saved data download after signing in');
  expect(copied).toContain("This device's connection:");
  expect(copied).toContain('Model: Pixel 8');
  expect(
    screen.getByText('تم نسخ تفاصيل الخطأ ومعلومات الجهاز. يمكنك مشاركتها مع الدعم الفني.'),
  ).toBeTruthy();
});

test('a clipboard that refuses shows the failure note and logs the error', async () => {
  // The refusal lasts until the same spy is given a resolved value below, which lets the second
  // press succeed.
  jest.spyOn(clipboard, 'setString').mockRejectedValue(new Error('no permission'));
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mount();
  await press();
  expect(screen.getByText('فشل نسخ معلومات الجهاز')).toBeTruthy();
  expect(logged).toHaveBeenCalledWith(
    '[CopyErrorDetailsButton] Error copying error details:',
    expect.any(Error),
  );

  // The next press replaces the note.
  jest.spyOn(clipboard, 'setString').mockResolvedValue();
  await press();
  expect(screen.queryByText('فشل نسخ معلومات الجهاز')).toBeNull();
  expect(screen.getByText(/تم نسخ تفاصيل الخطأ/)).toBeTruthy();
});
