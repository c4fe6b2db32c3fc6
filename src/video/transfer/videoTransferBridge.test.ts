/*
 * Checks how failures become codes, how an event subscription begins and ends, and how the
 * remembered offer is kept in the key-value store. The subscription case runs a sender and a
 * receiver against each other over the loopback address. The offer cases swap the shared store for
 * an in-memory one and put the old one back afterwards.
 */
import { MemoryKeyValueStore, getKeyValueStore, setKeyValueStore, type KeyValueStore } from '@/platform/kv';
import { NodeVideoTransfer, TransferError } from '@/platform/videoTransfer';

import { onVideoTransferEvent, transferErrorCode } from './videoTransferBridge';
import {
  clearVideoTransferOffer,
  pendingVideoTransferOffer,
  rememberVideoTransferOffer,
  VIDEO_TRANSFER_OFFER_FROM_KEY,
} from './videoTransferOfferMemory';

// A code passes unchanged and is not compared with a list of known ones. The last row looks like a
// code but is a bare text, not an object with a `code`, so it gets the fallback.
test.each<[string, unknown, string]>([
  ['a module failure', new TransferError('WRONG_PEER'), 'WRONG_PEER'],
  ['a code beginning "REMOTE_"', { code: 'REMOTE_NOT_FOUND' }, 'REMOTE_NOT_FOUND'],
  ['no code', new Error('boom'), 'TRANSFER_ERROR'],
  ['a numeric code', { code: 7 }, 'TRANSFER_ERROR'],
  ['an empty code', { code: '' }, 'TRANSFER_ERROR'],
  ['no error at all', undefined, 'TRANSFER_ERROR'],
  ['a text', 'UNREACHABLE', 'TRANSFER_ERROR'],
])('transferErrorCode of %s', (_name, error, code) => {
  expect(transferErrorCode(error)).toBe(code);
});

test('events reach a subscriber until it unsubscribes; without a module nothing is subscribed', async () => {
  // The null must be explicit, since undefined would select the default module. The caller still
  // gets a function it can call.
  expect(onVideoTransferEvent(() => undefined, null)()).toBeUndefined();

  const sender = new NodeVideoTransfer({ addresses: ['127.0.0.1'] });
  const receiver = new NodeVideoTransfer({ addresses: ['127.0.0.1'] });
  const seen: string[] = [];
  const stop = onVideoTransferEvent((event) => seen.push(event.type), sender);
  try {
    // The port is known only once `prepareSender` has resolved, so this comes before the receiver
    // connects.
    const { port } = await sender.prepareSender([]);
    await sender.startSender('s');
    await receiver.connect(['127.0.0.1'], port, 's', 4);
    await receiver.list();
    expect(seen).toEqual(['peerConnected']);
    // The same connect and list are repeated after this, and `seen` must keep its single entry.
    stop();
    await receiver.disconnect();
    await receiver.connect(['127.0.0.1'], port, 's', 4);
    await receiver.list();
    expect(seen).toEqual(['peerConnected']);
  } finally {
    // Runs even when an expectation throws, so that neither end stays open into later tests.
    await receiver.close();
    await sender.close();
  }
});

describe('the remembered offer', () => {
  let saved: KeyValueStore;
  // The store is shared by the whole process, so each case starts with an empty one and the saved
  // one returns even after a failure.
  beforeEach(() => {
    saved = getKeyValueStore();
    setKeyValueStore(new MemoryKeyValueStore());
  });
  afterEach(() => setKeyValueStore(saved));

  test('is stored, proposed and cleared where the transfer exists', async () => {
    await rememberVideoTransferOffer('Galaxy A54', true);
    expect(await getKeyValueStore().getItem(VIDEO_TRANSFER_OFFER_FROM_KEY)).toBe('Galaxy A54');
    expect(await pendingVideoTransferOffer(true)).toBe('Galaxy A54');
    await clearVideoTransferOffer();
    expect(await pendingVideoTransferOffer(true)).toBeNull();
  });

  test('without the transfer nothing is stored and an earlier value is not proposed', async () => {
    // Written straight to the store, because `rememberVideoTransferOffer` is the function under
    // test here and must leave this value alone.
    await getKeyValueStore().setItem(VIDEO_TRANSFER_OFFER_FROM_KEY, 'Old phone');
    await rememberVideoTransferOffer('Galaxy A54', false);
    expect(await getKeyValueStore().getItem(VIDEO_TRANSFER_OFFER_FROM_KEY)).toBe('Old phone');
    expect(await pendingVideoTransferOffer(false)).toBeNull();
  });

  test('storage failures are swallowed', async () => {
    const broken = new MemoryKeyValueStore();
    // These own properties hide the class's methods, so each storage call rejects. A failed read
    // then counts as no offer.
    const fail = () => Promise.reject(new Error('disk full'));
    Object.assign(broken, { getItem: fail, setItem: fail, removeItem: fail });
    setKeyValueStore(broken);
    await expect(rememberVideoTransferOffer('X', true)).resolves.toBeUndefined();
    await expect(pendingVideoTransferOffer(true)).resolves.toBeNull();
    await expect(clearVideoTransferOffer()).resolves.toBeUndefined();
  });
});
