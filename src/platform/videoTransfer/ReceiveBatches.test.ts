import { randomBytes } from 'node:crypto';

import { ReceiveBatches } from './ReceiveBatches';

test.each([
  ['pieces smaller than a batch', [1, 7, 100, 999]],
  ['pieces across several batches', [2500, 1, 4096]],
  ['pieces of exactly a batch', [1024]],
])('%s come out as whole batches in order, the shorter last one at the end', (_case, sizes) => {
  const batches = new ReceiveBatches(1024);
  const bytes = randomBytes(10_000);
  const written: Buffer[] = [];
  const seen = new Set<ArrayBufferLike>();
  for (let at = 0, i = 0; at < bytes.length; i++) {
    const piece = bytes.subarray(at, at + sizes[i % sizes.length]);
    // A reader's buffer is read into again once its piece is taken: only copies may be kept.
    const lent = Buffer.from(piece);
    batches.take(lent);
    lent.fill(0);
    at += piece.length;
    // The writer takes one batch per piece at most, so whole ones wait in the queue meanwhile.
    const batch = batches.next();
    if (batch) {
      expect(batch.byteLength).toBe(1024);
      written.push(Buffer.from(batch));
      seen.add(batch.buffer);
      batches.reuse(batch);
    }
  }
  for (let batch = batches.next(true); batch; batch = batches.next(true)) written.push(Buffer.from(batch));
  expect(Buffer.concat(written).equals(bytes)).toBe(true);
  expect(batches.next(true)).toBeNull();
  // Written batches are filled again rather than new ones made for every batch.
  expect(seen.size).toBeLessThan(written.length);
});
