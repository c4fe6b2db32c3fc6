/**
 * The flag a student's cancel leaves: automatic update checks start no job until the student
 * starts one. Read failures count as not set; write failures are logged.
 */
import { getKeyValueStore } from '@/platform/kv';

export const AUTO_START_SUPPRESSED_KEY = '@Zoli:ContentSync:autoStartSuppressed';

export async function readAutoStartSuppressed(): Promise<boolean> {
  try {
    return (await getKeyValueStore().getItem(AUTO_START_SUPPRESSED_KEY)) === '1';
  } catch {
    return false;
  }
}

export async function writeAutoStartSuppressed(suppressed: boolean): Promise<void> {
  try {
    if (suppressed) await getKeyValueStore().setItem(AUTO_START_SUPPRESSED_KEY, '1');
    else await getKeyValueStore().removeItem(AUTO_START_SUPPRESSED_KEY);
  } catch (error) {
    console.warn('[ContentSync] could not save the cancel flag:', error);
  }
}
