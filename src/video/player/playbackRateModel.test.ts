/*
 * Loads the rate model three times, once per platform, because its upper bound is computed while
 * the module loads. The tables then feed the same inputs to the Android and iOS copies, so
 * expectations differ where the bound of 3 or 2 matters. Formatting and captions run on the
 * Android copy alone, since neither uses the bound.
 */
import { FixedDeviceInfo, type PlatformName } from '@/platform/device';

type Model = typeof import('./playbackRateModel');

/** The model as it loads on `platform` (its upper bound is fixed when the unit loads). */
function modelOn(platform: PlatformName): Model {
  let model!: Model;
  jest.isolateModules(() => {
    // The device info must be set before the model is required, and on the device module from this
    // isolated registry. The top-level import is a different instance, so setting it there would
    // not reach the model.
    (require('@/platform/device') as typeof import('@/platform/device')).setDeviceInfo(
      new FixedDeviceInfo({ platform }),
    );
    model = require('./playbackRateModel') as Model;
  });
  return model;
}

const android = modelOn('android');
const ios = modelOn('ios');
const web = modelOn('web');

test('the upper bound is 2 on iOS and 3 elsewhere, the browser included', () => {
  expect([android.MAX_PLAYBACK_RATE, ios.MAX_PLAYBACK_RATE, web.MAX_PLAYBACK_RATE]).toEqual([3, 2, 3]);
});

// With a step of 0.05, 1.08 / 0.05 is about 21.6, which rounds to 22 steps, or 1.1; 1.07 gives
// about 21.4, so 21 steps, or 1.05. Infinity gives 1, not the upper bound, because the finite
// check precedes the clamping.
test.each([
  [0.3, 0.5, 0.5],
  [1.07, 1.05, 1.05],
  [1.08, 1.1, 1.1],
  [5, 3, 2],
  [2.5, 2.5, 2],
  [Number.NaN, 1, 1],
  [Number.POSITIVE_INFINITY, 1, 1],
  [0.15 + 0.7, 0.85, 0.85],
])('snapPlaybackRate(%p) is %p on Android and %p on iOS', (rate, onAndroid, onIos) => {
  expect(android.snapPlaybackRate(rate)).toBe(onAndroid);
  expect(ios.snapPlaybackRate(rate)).toBe(onIos);
});

test('every snapped rate is a step multiple without a floating-point remainder', () => {
  for (let raw = 0; raw <= 3.2; raw += 0.013) {
    const snapped = android.snapPlaybackRate(raw);
    // The printed form exposes a remainder that a tolerance would hide, such as
    // 1.1500000000000001.
    expect(String(snapped)).toMatch(/^\d(\.\d{1,2})?$/);
    expect(Math.abs(snapped * 20 - Math.round(snapped * 20))).toBeLessThan(1e-9);
  }
});

test.each([
  [0.5, '0.5x'],
  [1, '1.0x'],
  [1.25, '1.25x'],
  [1.5, '1.5x'],
  [1.05, '1.05x'],
  [3, '3.0x'],
  [0.75, '0.75x'],
  [1.0000001, '1.0x'],
])('formatPlaybackRate(%p) is %p', (rate, text) => {
  expect(android.formatPlaybackRate(rate)).toBe(text);
});

// 1.0004 is within 0.001 of 1, so it counts as normal speed and as a preset.
test.each([
  [1, 'عادي', true],
  [1.0004, 'عادي', true],
  [1.1, 'أسرع', false],
  [0.75, 'أبطأ', true],
  [0.55, 'أبطأ', false],
  [2, 'أسرع', true],
])('at %p the caption is %p and preset is %p', (rate, caption, preset) => {
  expect(android.playbackRateCaption(rate)).toBe(caption);
  expect(android.isPresetPlaybackRate(rate)).toBe(preset);
});

test('the preset dots on the rail: tenths on Android, the whole rail on iOS', () => {
  // Android's rail spans 2.5, so 0.75 lies at 0.25 / 2.5 = 10%; the iOS rail spans 1.5, giving
  // 17%.
  const percent = (model: Model) =>
    model.PLAYBACK_RATES.map((rate) => Math.round(model.fractionOf(rate) * 100));
  expect(percent(android)).toEqual([0, 10, 20, 30, 40, 50, 60]);
  expect(percent(ios)).toEqual([0, 17, 33, 50, 67, 83, 100]);
});

// A width of 328 leaves 300 after the two 14-point insets. At x = 44 the fraction is 30 / 300 =
// 0.1, so Android gives 0.5 + 0.1 × 2.5 = 0.75 and iOS 0.65. A width of 28 leaves nothing, hence
// null.
test.each([
  // x, width, Android, iOS
  [14, 328, 0.5, 0.5],
  [0, 328, 0.5, 0.5],
  [314, 328, 3, 2],
  [400, 328, 3, 2],
  [164, 328, 1.75, 1.25],
  [44, 328, 0.75, 0.65],
  [10, 28, null, null],
  [10, 0, null, null],
])('rateAt(%p) on a touch area %p wide', (x, width, onAndroid, onIos) => {
  expect(android.rateAt(x, width)).toBe(onAndroid);
  expect(ios.rateAt(x, width)).toBe(onIos);
});
