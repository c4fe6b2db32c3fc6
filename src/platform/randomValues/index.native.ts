import { getRandomValues } from 'expo-crypto';

/**
 * Gives the device runtime the standard `crypto.getRandomValues` (the token cipher and the ids
 * of lists and sessions draw their random bytes from it), backed by the system's secure source.
 */
export function installRandomValues(): void {
  const target = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof target.crypto?.getRandomValues === 'function') return;
  target.crypto = {
    ...(target.crypto ?? {}),
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      if (array) getRandomValues(array as unknown as Uint8Array);
      return array;
    },
  };
}

// Installed as soon as the entry point loads this unit, before any other unit of the app runs.
installRandomValues();
