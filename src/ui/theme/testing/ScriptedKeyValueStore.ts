import { MemoryKeyValueStore } from '@/platform/kv';

interface HeldWrite {
  readonly key: string;
  readonly value: string;
  settle(error?: Error): void;
}

/**
 * A real in-memory key-value store that records writes and can fail or hold them, so that tests
 * can stage failures and the order in which writes settle.
 */
export class ScriptedKeyValueStore extends MemoryKeyValueStore {
  readonly writes: [string, string][] = [];
  failReads = false;
  failWrites = false;
  holdWrites = false;
  readonly held: HeldWrite[] = [];

  override async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('disk unreadable');
    return super.getItem(key);
  }

  override async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    if (this.failReads) throw new Error('disk unreadable');
    return super.multiGet(keys);
  }

  override async setItem(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    if (this.holdWrites) {
      await new Promise<void>((resolve, reject) => {
        this.held.push({ key, value, settle: (error) => (error ? reject(error) : resolve()) });
      });
    }
    if (this.failWrites) throw new Error('disk full');
    return super.setItem(key, value);
  }
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}
