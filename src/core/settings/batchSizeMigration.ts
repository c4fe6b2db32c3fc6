/** The one-time lowering of stored batch sizes above 50 to 50, recorded by its marker. */
import type { KeyValueStore } from '@/platform/kv';

import { parseStoredInteger } from './settingBounds';
import { BATCH_SIZE_MIGRATION_MARKER, SettingsKey } from './SettingsKey';

/** Stored sizes above this are lowered to it, once per install. */
const SAFE_BATCH_SIZE = 50;

const BATCH_SIZE_KEYS = [
  SettingsKey.DEFAULT_BATCH_DOWNLOAD_SIZE,
  SettingsKey.DEFAULT_BATCH_WRITE_SIZE,
] as const;

/**
 * Lowers the stored sizes above the safe size and writes the marker, in one multi-set; does
 * nothing once the marker is there. `getStore` is asked inside the run, so its failure rejects it.
 */
export async function runBatchSizeMigration(getStore: () => KeyValueStore): Promise<void> {
  const store = getStore();
  if ((await store.getItem(SettingsKey.BATCH_SIZE_MIGRATION_VERSION)) === BATCH_SIZE_MIGRATION_MARKER) return;
  const entries = await store.multiGet(BATCH_SIZE_KEYS);
  const pairs: [string, string][] = [];
  for (const [key, text] of entries) {
    const size = parseStoredInteger(text);
    if (size !== null && size > SAFE_BATCH_SIZE) pairs.push([key, String(SAFE_BATCH_SIZE)]);
  }
  // The marker is written even when no size changed, so the run never repeats.
  pairs.push([SettingsKey.BATCH_SIZE_MIGRATION_VERSION, BATCH_SIZE_MIGRATION_MARKER]);
  await store.multiSet(pairs);
}
