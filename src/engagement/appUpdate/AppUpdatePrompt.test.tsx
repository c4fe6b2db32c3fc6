/*
 * Checks the update provider and the prompt separately, with a recording key-value store and link
 * opener renewed before each test. For the provider, a probe component publishes the context value
 * to the tests, which start checks through it and read the state back as text. The prompt is
 * rendered directly with fixed props, and its presses are judged by the links that reach the
 * opener and by the calls to `onDismiss`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { RecordingLinkOpener, setLinkOpener } from '@/platform/linking';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { AppUpdateProvider, useAppUpdateContext, type AppUpdateContextValue } from './AppUpdateContext';
import { AppUpdateModal } from './AppUpdateModal';
import { APP_UPDATE_SHOWN_BUILD_KEY, type AppVersionInfo, type UpdateCheckResult } from './AppUpdateService';

// The checks against the stand-in are in AppUpdateService.test.ts; here the wiring and the prompt.
let kv: MemoryKeyValueStore;
let links: RecordingLinkOpener;
beforeEach(() => {
  kv = new MemoryKeyValueStore();
  setKeyValueStore(kv);
  links = new RecordingLinkOpener();
  setLinkOpener(links);
});

/**
 * Overwritten on each render of the probe, so it must be read after the `act` that changes the
 * state.
 */
let latest: AppUpdateContextValue;
function Probe(): React.JSX.Element {
  latest = useAppUpdateContext();
  return (
    <>
      <Text testID="state">{`${latest.hasChecked}/${latest.isAppUpdateAvailable}/${latest.shouldShowModal}`}</Text>
      <Pressable testID="dismiss" onPress={latest.dismissModal} />
    </>
  );
}

/**
 * Only these two parts of the service are replaced; the provider fills in the rest from the app's
 * own, which is why the shown build ends up in the recording store.
 */
function renderProvider(checkForUpdate: () => Promise<UpdateCheckResult>): void {
  render(
    <WidgetTestRoot>
      <AppUpdateProvider service={{ checkForUpdate, platform: () => 'android' }}>
        <Probe />
      </AppUpdateProvider>
    </WidgetTestRoot>,
  );
}

/**
 * The probe renders one template string, so its children are a single string in the order
 * checked/available/prompt.
 */
const state = () => screen.getByTestId('state').props.children as string;
/**
 * The asynchronous `act` waits for the check and the state change it causes, so the next line sees
 * the new render.
 */
const automatic = () => act(() => latest.checkForAppUpdate());
const manual = () => act(() => latest.checkForUpdateManually());
const dismiss = () => fireEvent.press(screen.getByTestId('dismiss'));

describe('the provider', () => {
  test('its checks reach the state; dismissing withdraws the prompt', async () => {
    let answer: UpdateCheckResult = {
      isUpdateAvailable: true,
      versionInfo: { androidLatestBuild: 42 },
      error: false,
    };
    // The function reads `answer` when it is called, so assigning to it later changes what the
    // next check returns.
    renderProvider(() => Promise.resolve(answer));
    expect(state()).toBe('false/false/false');
    await automatic();
    expect(state()).toBe('true/true/true');
    expect(await kv.getItem(APP_UPDATE_SHOWN_BUILD_KEY)).toBe('42');
    dismiss();
    // Build 42 is already remembered as shown, so the automatic check keeps the update available
    // but does not raise the prompt again. The manual check below does not heed that memory.
    await automatic();
    expect(state()).toBe('true/true/false');
    await manual();
    expect(state()).toBe('true/true/true');
    dismiss();
    const before = latest;
    answer = { isUpdateAvailable: false, versionInfo: null, error: true };
    await manual();
    // The context value is memoised on the state, so the same object proves that the failed check
    // left the state alone and did not even clear the available update.
    expect(latest).toBe(before);
  });

  test('outside the provider the hook throws', () => {
    // React logs an error thrown while rendering; the spy keeps that out of the output and is
    // restored even if the expectation fails.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<Probe />)).toThrow('useAppUpdateContext must be used within AppUpdateProvider');
    } finally {
      error.mockRestore();
    }
  });
});

const info: AppVersionInfo = {
  androidLatestBuild: 42,
  whatsNew: 'أسئلة جديدة لمادة التشريح',
  androidDirectUrl: 'https://downloads.zoli.app/zoli-42.apk',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=app.zoli.study',
  iosStoreUrl: 'https://apps.apple.com/app/id0000000000',
};

function renderModal(versionInfo: AppVersionInfo | null, platform: string, onDismiss = jest.fn()) {
  render(
    <WidgetTestRoot>
      <AppUpdateModal visible versionInfo={versionInfo} onDismiss={onDismiss} platform={platform} />
    </WidgetTestRoot>,
  );
  return onDismiss;
}

describe('the prompt', () => {
  test('on Android: what is new, the package and the store; each opens only when pressed', () => {
    const onDismiss = renderModal(info, 'android');
    expect(screen.getByText('تحديث متاح')).toBeTruthy();
    expect(screen.getByText('إصدار جديد من التطبيق جاهز للتثبيت')).toBeTruthy();
    expect(screen.getByText('أسئلة جديدة لمادة التشريح')).toBeTruthy();
    expect(screen.queryByText('فتح App Store')).toBeNull();
    // Rendering alone opens nothing; the links below are recorded in the order of the presses.
    expect(links.opened).toEqual([]);
    fireEvent.press(screen.getByText('تحميل مباشر (APK)'));
    fireEvent.press(screen.getByText('Google Play'));
    expect(links.opened).toEqual([info.androidDirectUrl, info.androidStoreUrl]);
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('لاحقاً'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('elsewhere one App Store button; no card of what is new when it is empty', () => {
    // The two spaces are trimmed to nothing, so the card is left out and not drawn empty.
    renderModal({ ...info, whatsNew: '  ' }, 'ios');
    expect(screen.queryByTestId('app-update-whats-new')).toBeNull();
    expect(screen.queryByText('Google Play')).toBeNull();
    fireEvent.press(screen.getByText('فتح App Store'));
    expect(links.opened).toEqual([info.iosStoreUrl]);
  });

  // Each row spoils only the store link and the test presses only its button. The link check turns
  // each one down before the opener is called: the http row by its protocol, the row with
  // credentials by its username "u".
  test.each([
    ['a missing store link', { ...info, androidStoreUrl: undefined }],
    ['a store link on another host', { ...info, androidStoreUrl: 'https://evil.example/app' }],
    ['a store link over http', { ...info, androidStoreUrl: 'http://play.google.com/store' }],
    ['a javascript link', { ...info, androidStoreUrl: 'javascript:alert(1)' }],
    ['a link with credentials', { ...info, androidStoreUrl: 'https://u:p@play.google.com/store' }],
  ])('%s opens nothing and the prompt stays', (_case, body) => {
    const onDismiss = renderModal(body, 'android');
    fireEvent.press(screen.getByText('Google Play'));
    expect(links.opened).toEqual([]);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('app-update-modal')).toBeTruthy();
  });
});
