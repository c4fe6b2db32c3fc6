/* Component-test environment: native modules that cannot run under Jest get their own mocks. */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The web view is a native view: a host element that keeps the props it was given.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const WebView = (props: Record<string, unknown>) => React.createElement('RNCWebView', props);
  return { __esModule: true, WebView, default: WebView };
});
// The device reads bundled fonts through the native file system; Jest has neither the assets nor
// the module, so the Node form answers (no font: pages use their fallback fonts).
jest.mock('@/platform/fontData', () => jest.requireActual('@/platform/fontData/readFontDataUri.ts'));
// Notifications and push messages need the phone's system: the Node forms (recorded notifications,
// the stand-in's development push channel) stand in, as in the logic tests.
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications/index.node.ts'));
jest.mock('@/platform/push', () => jest.requireActual('@/platform/push/index.node.ts'));
// The screen brightness and the media volume need the phone's system: the controllable Node form.
jest.mock('@/platform/systemLevels', () => jest.requireActual('@/platform/systemLevels/index.node.ts'));
require('react-native-reanimated').setUpTests();
// The drawing library has no native part here: its own mock over the real CanvasKit in tests that
// run in `canvasKitUiEnvironment.js`; elsewhere a library without its API, which the drawing kind
// reports as unavailable (canvases then stay empty).
jest.mock('@shopify/react-native-skia', () =>
  (globalThis as { CanvasKit?: unknown }).CanvasKit ? require('./skiaMock') : {},
);

// A test fails on console output it did not declare (act() warnings included): see jest/console.ts.
// Its after-each hook is the first one of the root (added before anything imports the testing
// library, whose own cleanup waits a turn of the event loop first): the tree is unmounted as the
// test ends, so that what the unmount prints is the test's own and work that would land later
// finds nothing mounted.
require('./console').installConsoleGuard({
  environment: [
    {
      method: 'error',
      text: "[react-native-gesture-handler] Some of the callbacks in the gesture are worklets and some are not. Either make sure that all calbacks are marked as 'worklet' if you wish to run them on the UI thread or use '.runOnJS(true)' modifier on the gesture explicitly to run all callbacks on the JS thread.",
      why: "Jest loads the gesture library's CommonJS build, where the worklet compiler cannot see that a library gesture's inline callbacks are gesture callbacks; the app's bundlers load its source (the package's \"react-native\" entry), where it can.",
    },
  ],
  beforeCheck: () => require('@testing-library/react-native').cleanupAsync(),
});

// Loaded now, so that it keeps the real setImmediate.
require('./settle');

// A failed expectation prints an element briefly, not React's whole fiber graph.
require('./testInstanceFormat').printTestInstancesBriefly();

// An icon draws once without its font and again when the font has loaded, an answer that lands
// after the test's render and outside act(). Under Jest the font "loads" from a stub at once,
// so load it before the tests and every icon draws in one go.
beforeAll(async () => {
  const fonts = require('expo-font') as typeof import('expo-font');
  await fonts.loadAsync(require('@expo/vector-icons/MaterialCommunityIcons').default.font);
  // The first bundle's own icons (src/ui/icons/AppIcon.tsx).
  const { SIGN_IN_ICON_FAMILY } = require('@/ui/icons/AppIcon') as typeof import('@/ui/icons/AppIcon');
  await fonts.loadAsync({ [SIGN_IN_ICON_FAMILY]: require('../assets/fonts/SignInIcons.ttf') });
});

// A wait is for a condition; its limit (jest.config.js) only ends a wait that would never end.
declare const WAIT_TIMEOUT_MS: number;
require('@testing-library/react-native').configure({ asyncUtilTimeout: WAIT_TIMEOUT_MS });
// Component tests draw screens as the signed-in app has them: the general icon set provided (its
// part of the app, which provides it as it loads, is not loaded by most tests).
(require('@/ui/icons/fullIconSet') as typeof import('@/ui/icons/fullIconSet')).provideFullIconSet(
  require('@expo/vector-icons/MaterialCommunityIcons').default,
);
