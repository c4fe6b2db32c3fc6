import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useRef } from 'react';
import { GestureDetector, GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import Animated from 'react-native-reanimated';

import { ManualClock } from '@/platform/clock/ManualClock';
import { ControllableAppLifecycle } from '@/platform/lifecycle/ControllableAppLifecycle';
import { ControllableSystemLevels, type SystemLevelsSetup } from '@/platform/systemLevels';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import { BrightnessPermissionDialog } from './BrightnessPermissionDialog';
import { LevelIndicatorLayer, SkipMarkLayer } from './PlayerGestureLayers';
import {
  PERMISSION_CHECK_DELAY_MS,
  usePlayerGestures,
  type BrightnessPermissionSettings,
  type PlayerGestureInput,
  type PlayerGestures,
} from './usePlayerGestures';

const WIDTH = 400;

/** Each reading of the time moves it on by a step: every drag update passes the throttle. */
class SteppingClock extends ManualClock {
  step = 0;
  override now(): number {
    const now = super.now();
    if (this.step > 0) this.advance(this.step);
    return now;
  }
}

class MemorySettings implements BrightnessPermissionSettings {
  asked = false;
  declined = false;
  async hasAskedBrightnessPermission() {
    return this.asked;
  }
  async setBrightnessPermissionAsked() {
    this.asked = true;
  }
  async hasDeclinedBrightnessPermission() {
    return this.declined;
  }
  async setBrightnessPermissionDeclined(on: boolean) {
    this.declined = on;
  }
}

interface Setup {
  levels?: SystemLevelsSetup;
  settings?: Partial<Pick<MemorySettings, 'asked' | 'declined'>>;
  current?: number;
  duration?: number;
  jumpSeconds?: number;
}

function Harness({ input, out }: { input: PlayerGestureInput; out: { current: PlayerGestures | null } }) {
  const gestures = usePlayerGestures(input);
  const renders = useRef(0);
  renders.current += 1;
  out.current = gestures;
  return (
    <GestureHandlerRootView>
      <GestureDetector gesture={gestures.gesture}>
        <Animated.View style={[{ width: WIDTH, height: 225 }, gestures.zoomStyle]}>
          <SkipMarkLayer
            mark={gestures.skipMark}
            rippleStyle={gestures.skipRippleStyle}
            iconStyle={gestures.skipIconStyle}
          />
          <LevelIndicatorLayer
            level={gestures.level}
            opacityStyle={gestures.levelOpacityStyle}
            progress={gestures.levelProgress}
            playerHeight={225}
            playerWidth={WIDTH}
          />
        </Animated.View>
      </GestureDetector>
      <BrightnessPermissionDialog
        visible={gestures.permissionDialogVisible}
        onAccept={() => void gestures.acceptPermission()}
        onDecline={() => void gestures.declinePermission()}
      />
    </GestureHandlerRootView>
  );
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

async function renderGestures(setup: Setup = {}) {
  const clock = new SteppingClock(1_000_000);
  const levels = new ControllableSystemLevels({
    volume: 0.4,
    brightness: 0.5,
    asksPermission: false,
    ...setup.levels,
  });
  const lifecycle = new ControllableAppLifecycle();
  const settings = Object.assign(new MemorySettings(), setup.settings);
  const seekTo = jest.fn();
  const out: { current: PlayerGestures | null } = { current: null };
  const input: PlayerGestureInput = {
    levels,
    clock,
    lifecycle,
    settings,
    width: WIDTH,
    windowWidth: WIDTH,
    windowHeight: 800,
    jumpSeconds: setup.jumpSeconds ?? 10,
    isFullscreen: false,
    aspectRatio: 16 / 9,
    sourceKey: 'file:///lesson.mp4',
    currentTime: () => setup.current ?? 100,
    duration: () => setup.duration ?? 600,
    seekTo,
  };
  render(
    <WidgetTestRoot>
      <Harness input={input} out={out} />
    </WidgetTestRoot>,
  );
  await flush();
  return { clock, levels, lifecycle, settings, seekTo, gestures: () => out.current! };
}

function doubleTap(x: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId('player-double-tap'), [
      { state: State.BEGAN, x, y: 100 },
      { state: State.ACTIVE, x, y: 100 },
      { state: State.END, x, y: 100 },
    ]);
  });
}

function drag(x: number, ys: number[]) {
  act(() => {
    fireGestureHandler(getByGestureTestId('player-level-pan'), [
      { state: State.BEGAN, x, y: ys[0] },
      ...ys.map((y) => ({ state: State.ACTIVE, x, y })),
      { state: State.END, x, y: ys.at(-1) },
    ]);
  });
}

function pinch(scales: number[]) {
  act(() => {
    fireGestureHandler(getByGestureTestId('player-pinch'), [
      { state: State.BEGAN, scale: 1 },
      ...scales.map((scale) => ({ state: State.ACTIVE, scale })),
      { state: State.END, scale: scales.at(-1) },
    ]);
  });
}

const skipText = () => screen.queryByTestId('skip-mark') && screen.getByTestId('skip-mark');

describe('skips', () => {
  test('quick skips one way add up in the mark; the other way starts again', async () => {
    const { clock } = await renderGestures();
    doubleTap(350);
    expect(screen.getByText('10s')).toBeTruthy();
    clock.advance(200);
    doubleTap(350);
    expect(screen.getByText('20s')).toBeTruthy();
    clock.advance(100);
    doubleTap(50);
    expect(screen.getByText('10s')).toBeTruthy();
    expect(skipText()).toBeTruthy();
  });

  test('the mark goes 350 ms after a run began, and a later skip starts a new run', async () => {
    const { clock } = await renderGestures();
    doubleTap(350);
    act(() => clock.advance(349));
    expect(screen.queryByTestId('skip-mark')).not.toBeNull();
    act(() => clock.advance(1));
    expect(screen.queryByTestId('skip-mark')).toBeNull();
    act(() => clock.advance(400));
    doubleTap(350);
    expect(screen.getByText('10s')).toBeTruthy();
  });

  test.each<[string, number, Setup, number | null]>([
    ['forward on the right third', 350, { current: 100 }, 110],
    ['back on the left third', 50, { current: 100 }, 90],
    ['forward 3 s before the end: exactly the end', 350, { current: 597, duration: 600 }, 600],
    ['back 3 s after the start: 0', 50, { current: 3 }, 0],
    ['with a jump of 20', 350, { current: 100, jumpSeconds: 20 }, 120],
    ['in the middle third: no skip', 200, { current: 100 }, null],
  ])('a double tap %s', async (_name, x, setup, target) => {
    const { seekTo } = await renderGestures(setup);
    doubleTap(x);
    expect(seekTo.mock.calls).toEqual(target === null ? [] : [[target]]);
  });
});

describe('level drags', () => {
  test.each<[string, number, number, number[], number]>([
    ['100 points up from 40 % ends at 90 %', 0.4, 350, [300, 250, 200], 0.9],
    ['further up holds at 100 %', 0.4, 350, [300, 200, 100, 20], 1],
    ['from 0 it starts at 100 %', 0, 350, [100, 120], 0.9],
  ])('volume: %s', async (_name, volume, x, ys, expected) => {
    const { clock, levels, gestures } = await renderGestures({ levels: { volume } });
    clock.step = 60;
    drag(x, ys);
    await flush();
    expect(levels.volume).toBeCloseTo(expected);
    expect(gestures().volume).toBeCloseTo(expected);
  });

  test('updates closer than 50 ms apart are dropped', async () => {
    const { levels } = await renderGestures({ levels: { volume: 0.4 } });
    drag(350, [300, 280, 200]);
    await flush();
    expect(levels.callsOf('setVolume')).toEqual([[0.5]]);
  });

  test('the level shows while dragging and goes when the finger lifts', async () => {
    const { clock, gestures } = await renderGestures({ levels: { volume: 0.4 } });
    clock.step = 60;
    drag(350, [300, 250]);
    await flush();
    expect(gestures().level).toEqual({ visible: false, type: 'volume', value: 0.65 });
    expect(screen.queryByTestId('level-indicator')).toBeNull();
  });

  test('a refused volume still changes the video’s own volume', async () => {
    const { clock, levels, gestures } = await renderGestures({ levels: { volume: 0.4 } });
    levels.refuse('setVolume');
    clock.step = 60;
    drag(350, [300, 250]);
    await flush();
    expect(levels.volume).toBeCloseTo(0.4);
    expect(gestures().volume).toBeCloseTo(0.65);
  });

  test('brightness on the left half goes to the system', async () => {
    const { clock, levels } = await renderGestures({ levels: { brightness: 0.5, permissionGranted: true } });
    clock.step = 60;
    drag(50, [300, 260]);
    await flush();
    expect(levels.brightness).toBeCloseTo(0.7);
  });
});

describe('the brightness permission', () => {
  const asking: SystemLevelsSetup = { asksPermission: true, brightness: 0.5, volume: 0.4 };

  test('a declined permission keeps brightness off for good; the volume still follows', async () => {
    const { clock, levels, lifecycle } = await renderGestures({
      levels: asking,
      settings: { asked: true, declined: true },
    });
    act(() => clock.advance(PERMISSION_CHECK_DELAY_MS));
    await flush();
    levels.grantPermission();
    act(() => lifecycle.setState('active'));
    await flush();
    clock.step = 60;
    drag(50, [300, 200]);
    await flush();
    expect(levels.callsOf('setBrightness')).toEqual([]);
    expect(screen.queryByTestId('level-indicator')).toBeNull();
    drag(350, [300, 250]);
    await flush();
    expect(levels.volume).toBeCloseTo(0.65);
    expect(screen.queryByTestId('brightness-permission-dialog')).toBeNull();
  });

  test('not asked yet: the dialog 500 ms after the source; accepting opens the system page', async () => {
    const { clock, levels, settings, lifecycle, gestures } = await renderGestures({ levels: asking });
    act(() => clock.advance(PERMISSION_CHECK_DELAY_MS - 1));
    await flush();
    expect(screen.queryByText('إذن التحكم في السطوع')).toBeNull();
    act(() => clock.advance(1));
    await flush();
    expect(screen.getByText('إذن التحكم في السطوع')).toBeTruthy();
    fireEvent.press(screen.getByText('موافق'));
    await flush();
    expect(settings.asked).toBe(true);
    expect(levels.permissionPagesOpened).toBe(1);
    expect(gestures().permissionDialogVisible).toBe(false);
    // Back from the system page with the permission granted: the probe turns brightness on.
    levels.grantPermission();
    act(() => lifecycle.setState('active'));
    await flush();
    clock.step = 60;
    drag(50, [300, 260]);
    await flush();
    expect(levels.brightness).toBeCloseTo(0.7);
  });

  test('declining turns brightness off', async () => {
    const { clock, levels, settings, gestures } = await renderGestures({ levels: asking });
    act(() => clock.advance(PERMISSION_CHECK_DELAY_MS));
    await flush();
    await act(async () => {
      await gestures().declinePermission();
    });
    expect(settings).toMatchObject({ asked: true, declined: true });
    expect(gestures().brightnessDisabled).toBe(true);
    expect(levels.permissionPagesOpened).toBe(0);
  });

  test('asked but not granted: the probe turns brightness off without a dialog', async () => {
    const { clock, gestures } = await renderGestures({ levels: asking, settings: { asked: true } });
    act(() => clock.advance(PERMISSION_CHECK_DELAY_MS));
    await flush();
    expect(gestures().brightnessDisabled).toBe(true);
    expect(gestures().permissionDialogVisible).toBe(false);
  });

  test('a system that asks nothing shows no dialog and keeps brightness on', async () => {
    const { clock, levels, gestures } = await renderGestures({ levels: { asksPermission: false } });
    act(() => clock.advance(PERMISSION_CHECK_DELAY_MS));
    await flush();
    expect(gestures().permissionDialogVisible).toBe(false);
    expect(gestures().brightnessDisabled).toBe(false);
    expect(levels.callsOf('setBrightnessMode')).toEqual([]);
  });
});

test.each<[string, number[], number]>([
  ['released below 1× snaps back to 1×', [0.8, 0.6], 1],
  ['beyond 3× holds at 3×', [2, 4], 3],
  ['at 2× stays', [1.5, 2], 2],
])('a pinch %s', async (_name, scales, expected) => {
  const { gestures } = await renderGestures();
  pinch(scales);
  await flush();
  expect(gestures().zoomScale.value).toBe(expected);
});

test.each<['brightness' | 'volume', object, string, string]>([
  ['brightness', { left: 24 }, 'brightness-6', '35%'],
  ['volume', { right: 24 }, 'volume-high', '100%'],
])('the %s level shows at its side with its percentage', (type, side, _glyph, text) => {
  const progress = { value: 0 } as never;
  render(
    <LevelIndicatorLayer
      level={{ visible: true, type, value: type === 'brightness' ? 0.354 : 1 }}
      opacityStyle={{} as never}
      progress={progress}
      playerHeight={225}
      playerWidth={WIDTH}
    />,
  );
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId('level-indicator')).toHaveStyle(side);
});
