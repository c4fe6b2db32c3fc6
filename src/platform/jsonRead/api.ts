import type { JsonReader } from './JsonReader';

export { decodeJsonText, InlineJsonReader, parseJsonBytes, type JsonReader } from './JsonReader';
export {
  MIN_OFF_THREAD_BYTES,
  OffThreadJsonReader,
  type JsonReply,
  type JsonRequest,
  type JsonWorker,
  type StartJsonWorker,
} from './OffThreadJsonReader';

let makeDefault: () => JsonReader = () => {
  throw new Error('[jsonRead] no default reader configured');
};
let current: JsonReader | null = null;

/** Set by the target's entry (`index*.ts`): how the default reader is made, on first use. */
export function configureDefaultJsonReader(make: () => JsonReader): void {
  makeDefault = make;
}

export function getJsonReader(): JsonReader {
  current ??= makeDefault();
  return current;
}

/** Replaces the reader (tests); null goes back to the target's default. */
export function setJsonReader(reader: JsonReader | null): void {
  current = reader;
}
