import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { expectConsole } from '@testing/console';

import { SettingsKey } from '@/core/settings/SettingsKey';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

import {
  ALL_FEATURE_ONBOARDING_SLIDES as TABLE,
  appendSeenFeatureIds,
  heroHeightFor,
  resolveOnboardingSlidesToShow,
  VersionedFeatureOnboarding,
  type FeatureOnboardingSlide,
} from './featureOnboarding';

const byId = (id: string) => TABLE.find((row) => row.featureId === id)!;
const SYSTEM_BARS = byId('onboarding.hideSystemBars2026');
const AUTO_CORRECT = byId('onboarding.autoCorrectAnswers2026');
/** Six plain slides, newest first, as the start-time choice hands them. */
const SIX = TABLE.slice(0, 6).reverse();

class FlakyStore extends MemoryKeyValueStore {
  failWrites = false;
  override async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    return super.setItem(key, value);
  }
}

let store: FlakyStore;
beforeEach(() => {
  store = new FlakyStore();
  setKeyValueStore(store);
});

function mount(
  slides: readonly FeatureOnboardingSlide[],
  options: { failPersist?: boolean; settings?: boolean } = {},
) {
  const recorded: string[][] = [];
  const onPersistSeenIds = jest.fn(async (ids: readonly string[]) => {
    if (options.failPersist) throw new Error('store broken');
    recorded.push([...ids]);
  });
  const onClose = jest.fn();
  const onOpenSettings = jest.fn();
  render(
    <WidgetTestRoot>
      <VersionedFeatureOnboarding
        slides={slides}
        onPersistSeenIds={onPersistSeenIds}
        onClose={onClose}
        onOpenSettings={options.settings === false ? undefined : onOpenSettings}
      />
    </WidgetTestRoot>,
  );
  return { recorded, onClose, onOpenSettings };
}
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const counter = () => screen.getByTestId('onboarding-counter').props.accessibilityLabel as string;
const idsOf = (slides: readonly FeatureOnboardingSlide[]) => slides.map((row) => row.featureId);
/** The list reports that page `index` shows. */
const swipeTo = (index: number) =>
  act(async () =>
    screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({
      viewableItems: [{ index, item: undefined, key: String(index), isViewable: true }],
      changed: [],
    }),
  );

test('one slide: no skip, "1 / 1", the button reads "ابدأ" and records the slide, then closes', async () => {
  const view = mount([SIX[0]!]);
  expect(screen.queryByTestId('onboarding-skip')).toBeNull();
  expect(counter()).toBe('1 / 1');
  expect(screen.getByText('ابدأ')).toBeTruthy();
  await press('onboarding-next');
  expect(view.recorded).toEqual([[SIX[0]!.featureId]]);
  expect(view.onClose).toHaveBeenCalledTimes(1);
});

test('next records the page and moves on; on the last page it closes', async () => {
  const view = mount(SIX.slice(0, 2));
  expect(screen.getByText('التالي')).toBeTruthy();
  await press('onboarding-next');
  expect(counter()).toBe('2 / 2');
  expect(view.onClose).not.toHaveBeenCalled();
  await press('onboarding-next');
  expect(view.recorded).toEqual([[SIX[0]!.featureId], [SIX[1]!.featureId]]);
  expect(view.onClose).toHaveBeenCalledTimes(1);
});

test.each([
  ['next on the last page', [SIX[0]!], 'onboarding-next'],
  ['skip', SIX, 'onboarding-skip'],
  ['the settings button', [SYSTEM_BARS], 'onboarding-action'],
])('a failed record on %s logs and keeps the pager where it is', async (_name, slides, button) => {
  const logged = expectConsole('warn', '[VersionedFeatureOnboarding] persist failed');
  const view = mount(slides, { failPersist: true });
  await press(button);
  expect(view.onClose).not.toHaveBeenCalled();
  expect(view.onOpenSettings).not.toHaveBeenCalled();
  expect(counter()).toBe(`1 / ${slides.length}`);
  expect(logged.lines.length).toBeGreaterThan(0);
});

test('skip on page 3 of 6 records the first three and closes', async () => {
  const view = mount(SIX);
  await swipeTo(1);
  await swipeTo(2);
  expect(counter()).toBe('3 / 6');
  view.recorded.length = 0;
  await press('onboarding-skip');
  expect(view.recorded).toEqual([idsOf(SIX.slice(0, 3))]);
  expect(view.onClose).toHaveBeenCalledTimes(1);
});

test('a swipe forward records the page left; a swipe back records nothing', async () => {
  const view = mount(SIX);
  await swipeTo(1);
  await swipeTo(0);
  await swipeTo(1);
  await act(async () => undefined);
  expect(view.recorded).toEqual([[SIX[0]!.featureId], [SIX[0]!.featureId]]);
});

test('the settings button on page 2 of 4 records pages 1 and 2 and opens the settings at "systemBars"', async () => {
  const slides = [SIX[0]!, SYSTEM_BARS, SIX[1]!, SIX[2]!];
  const view = mount(slides);
  expect(screen.queryByTestId('onboarding-action')).toBeNull();
  await swipeTo(1);
  view.recorded.length = 0;
  expect(screen.getByText('افتح الإعداد')).toBeTruthy();
  await press('onboarding-action');
  expect(view.recorded).toEqual([idsOf(slides.slice(0, 2))]);
  expect(view.onOpenSettings).toHaveBeenCalledWith('systemBars');
  expect(view.onClose).not.toHaveBeenCalled();
});

test('without a settings handler the action button is not shown', () => {
  mount([SYSTEM_BARS], { settings: false });
  expect(screen.queryByTestId('onboarding-action')).toBeNull();
});

test('the switch shows the stored setting, writes it, and turns back when the write fails', async () => {
  await store.setItem(SettingsKey.AUTO_CORRECT_ANSWERS, 'true');
  const view = mount([AUTO_CORRECT]);
  expect(screen.getByText('تصحيح الإجابات تلقائيًا')).toBeTruthy();
  await act(async () => undefined);
  const toggle = () => screen.getByTestId('onboarding-toggle');
  expect(toggle().props.value).toBe(true);
  await act(async () => fireEvent(toggle(), 'valueChange', false));
  expect(await store.getItem(SettingsKey.AUTO_CORRECT_ANSWERS)).toBe('false');
  expect(toggle().props.value).toBe(false);

  const logged = expectConsole('warn', '[VersionedFeatureOnboarding] saving setting failed');
  expectConsole('error', 'Error setting auto correct answers setting');
  store.failWrites = true;
  await act(async () => fireEvent(toggle(), 'valueChange', true));
  await act(async () => undefined);
  expect(toggle().props.value).toBe(false);
  expect(logged.lines.length).toBeGreaterThan(0);
  // A switch change records nothing as seen.
  expect(view.recorded).toEqual([]);
});

test.each([
  [699, 92],
  [700, 120],
])('a window %i px high gives the hero %i', (height, hero) => {
  expect(heroHeightFor(height)).toBe(hero);
});

describe('from one start to the next, on the phone’s own record', () => {
  /** One start: the slides the record leaves, shown in a pager that records into it. */
  async function start() {
    const slides = await resolveOnboardingSlidesToShow();
    const onClose = jest.fn();
    if (slides.length > 0) {
      render(
        <WidgetTestRoot>
          <VersionedFeatureOnboarding
            slides={slides}
            onPersistSeenIds={appendSeenFeatureIds}
            onClose={onClose}
          />
        </WidgetTestRoot>,
      );
    }
    return { slides: idsOf(slides), onClose };
  }
  const newestSix = idsOf(TABLE.slice(-6)).reverse();

  test('a skip on the first page brings the other slides back at the next start, the last one without skip', async () => {
    const first = await start();
    expect(first.slides).toEqual(newestSix);
    await press('onboarding-skip');
    expect(first.onClose).toHaveBeenCalledTimes(1);
    screen.unmount();

    expect((await start()).slides).toEqual(newestSix.slice(1));
    screen.unmount();
    // Four more skips leave the oldest slide alone: one page, so no skip, only "ابدأ".
    await appendSeenFeatureIds(newestSix.slice(1, 5));
    const last = await start();
    expect(last.slides).toEqual(newestSix.slice(5));
    expect(screen.queryByTestId('onboarding-skip')).toBeNull();
    await press('onboarding-next');
    expect(last.onClose).toHaveBeenCalledTimes(1);
    screen.unmount();
    expect((await start()).slides).toEqual([]);
  });

  test('paging through to "ابدأ" records every slide: the next start shows none', async () => {
    const first = await start();
    for (let page = 1; page < 6; page++) await press('onboarding-next');
    expect(counter()).toBe('6 / 6');
    await press('onboarding-next');
    expect(first.onClose).toHaveBeenCalledTimes(1);
    screen.unmount();
    expect((await start()).slides).toEqual([]);
  });
});
