import { getClock, ManualClock, setClock } from '@/platform/clock';
import { MemoryKeyValueStore, setKeyValueStore } from '@/platform/kv';
import type { FeatureSlide } from '@/engagement/onboarding/featureOnboarding';
import { MotivationSettingsStore } from '@/progress/MotivationSettingsStore';
import { decideOnce, getLaunchDecision, resetLaunchDecision } from '@/progress/quoteLaunch';

import { resolveLaunchSlides } from './resolveLaunchSlides';

const realClock = getClock();
beforeEach(async () => {
  setClock(new ManualClock(new Date(2026, 2, 7, 9, 0).getTime()));
  setKeyValueStore(new MemoryKeyValueStore());
  resetLaunchDecision();
  await MotivationSettingsStore.set('quote', true);
});
afterEach(() => setClock(realClock));

test.each<[string, readonly FeatureSlide[], boolean]>([
  ['no slides: the main screen is next, its quote is decided before the answer', [], true],
  ['slides: the quote waits for the main screen', [{ featureId: 'x' } as unknown as FeatureSlide], false],
])('%s', async (_name, slides, decided) => {
  await expect(resolveLaunchSlides(() => Promise.resolve(slides), decideOnce)).resolves.toBe(slides);
  expect(getLaunchDecision() !== null).toBe(decided);
  if (decided) expect(getLaunchDecision()?.kind).toBe('quote');
});
