/**
 * Child process of the key-value lock test: opens the store at argv[2], writes argv[3] keys,
 * prints "ready" and then holds the file until it is killed.
 */
import { FileKeyValueStore } from '../FileKeyValueStore';

const store = new FileKeyValueStore(process.argv[2]);
const count = Number(process.argv[3] ?? '1');
void (async () => {
  for (let i = 0; i < count; i++) await store.setItem(`child-${i}`, String(i));
  process.stdout.write('ready\n');
  setInterval(() => undefined, 1000);
})().catch((error: unknown) => {
  process.stdout.write(`failed ${String(error)}\n`);
  process.exit(1);
});
