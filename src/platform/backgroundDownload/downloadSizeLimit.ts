/**
 * How far a downloaded file may run past the size the catalogue gives before it is refused: a
 * server that sends far more than the lesson (another file, an endless body) must not fill the
 * phone, and such a file must not be recorded as the lesson. The margin leaves room for a
 * catalogue figure that is slightly off.
 */

/** The least margin above the expected size: 1 MiB. */
export const OVERSIZE_MARGIN_MIN_BYTES = 1024 * 1024;
/** The margin as a share of the expected size, when that is more: 1 %. */
export const OVERSIZE_MARGIN_SHARE = 0.01;

/**
 * The most bytes a file expected to hold `expectedBytes` may have; null when no size is expected
 * (null, 0, negative or not a number), so that nothing can be bounded.
 */
export function largestAcceptedFileBytes(expectedBytes: number | null | undefined): number | null {
  if (typeof expectedBytes !== 'number' || !Number.isFinite(expectedBytes) || expectedBytes <= 0) return null;
  const margin = Math.max(OVERSIZE_MARGIN_MIN_BYTES, Math.ceil(expectedBytes * OVERSIZE_MARGIN_SHARE));
  return Math.floor(expectedBytes) + margin;
}
