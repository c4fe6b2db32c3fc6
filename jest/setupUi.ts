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
require('react-native-reanimated').setUpTests();
// The drawing library has no native part here: its own mock over the real CanvasKit in tests that
// run in `canvasKitUiEnvironment.js`; elsewhere a library without its API, which the drawing kind
// reports as unavailable (canvases then stay empty).
jest.mock('@shopify/react-native-skia', () =>
  (globalThis as { CanvasKit?: unknown }).CanvasKit ? require('./skiaMock') : {},
);

// An icon draws once without its font and again when the font has loaded, an answer that lands
// after the test's render and outside act(). Under Jest the font "loads" from a stub at once,
// so load it before the tests and every icon draws in one go.
beforeAll(() =>
  require('expo-font').loadAsync(require('@expo/vector-icons/MaterialCommunityIcons').default.font),
);
