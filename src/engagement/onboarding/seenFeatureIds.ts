/**
 * Which "what's new" slides this phone has already shown. The record belongs to the phone, not
 * to the account: signing out or switching account leaves it alone. Writes run one after another
 * on one queue, so overlapping calls (a button press and a swipe) never lose an id; a failed
 * write rejects its own call only.
 */
import { getKeyValueStore } from '@/platform/kv';

import {
  ALL_FEATURE_ONBOARDING_SLIDES,
  FIRST_RELEASE_FEATURE_IDS,
  toNewestFirst,
  type FeatureOnboardingSlide,
} from './featureOnboardingSlides';

export const ONBOARDING_SEEN_FEATURE_IDS_KEY = '@Zoli:OnboardingSeenFeatureIds';
/** An older record: the release whose slides were last seen; only "0.3.0" is understood. */
export const ONBOARDING_SEEN_VERSION_KEY = '@Zoli:OnboardingLastSeenVersion';
const LEGACY_FIRST_RELEASE = '0.3.0';

/** The most slides shown at one start. */
export const MAX_SLIDES_TO_SHOW = 6;

async function migrateLegacyRecord(): Promise<Set<string>> {
  try {
    const store = getKeyValueStore();
    if ((await store.getItem(ONBOARDING_SEEN_VERSION_KEY)) !== LEGACY_FIRST_RELEASE) return new Set();
    await store.setItem(ONBOARDING_SEEN_FEATURE_IDS_KEY, JSON.stringify(FIRST_RELEASE_FEATURE_IDS));
    await store.removeItem(ONBOARDING_SEEN_VERSION_KEY);
    return new Set(FIRST_RELEASE_FEATURE_IDS);
  } catch {
    return new Set();
  }
}

/** The seen ids (a failed read rejects; text that is not JSON counts as none seen). */
export async function loadSeenFeatureIds(): Promise<Set<string>> {
  const raw = await getKeyValueStore().getItem(ONBOARDING_SEEN_FEATURE_IDS_KEY);
  if (raw !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return new Set();
    }
    if (Array.isArray(parsed)) {
      return new Set(parsed.filter((entry): entry is string => typeof entry === 'string'));
    }
  }
  return migrateLegacyRecord();
}

let queue: Promise<unknown> = Promise.resolve();

/** Adds the ids to the stored seen set, after every earlier call has settled. */
export function appendSeenFeatureIds(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return Promise.resolve();
  const work = queue.then(async () => {
    const seen = await loadSeenFeatureIds();
    for (const id of ids) seen.add(id);
    await getKeyValueStore().setItem(ONBOARDING_SEEN_FEATURE_IDS_KEY, JSON.stringify([...seen]));
  });
  queue = work.catch(() => undefined);
  return work;
}

async function anythingStored(): Promise<boolean> {
  try {
    const store = getKeyValueStore();
    if ((await store.getItem(ONBOARDING_SEEN_FEATURE_IDS_KEY)) !== null) return true;
    return (await store.getItem(ONBOARDING_SEEN_VERSION_KEY)) !== null;
  } catch {
    return true;
  }
}

/**
 * The slides to show at this start: the unseen ones, newest first, at most `MAX_SLIDES_TO_SHOW`;
 * older unseen slides beyond those are recorded as seen before the answer comes.
 */
export async function resolveOnboardingSlidesToShow(
  table: readonly FeatureOnboardingSlide[] = ALL_FEATURE_ONBOARDING_SLIDES,
): Promise<FeatureOnboardingSlide[]> {
  const seen = (await anythingStored()) ? await loadSeenFeatureIds() : new Set<string>();
  const unseen = table.filter((row) => !seen.has(row.featureId));
  const cut = Math.max(0, unseen.length - MAX_SLIDES_TO_SHOW);
  if (cut > 0) await appendSeenFeatureIds(unseen.slice(0, cut).map((row) => row.featureId));
  return toNewestFirst(unseen.slice(cut));
}
