/**
 * The surrogate scan of Node (see `../textScan.ts`): the text's UTF-16 code units are copied into
 * a WebAssembly memory (`Buffer.write`, one copy in C++) and a SIMD loop looks at 32 of them at a
 * time for any unit in U+D800–U+DFFF. About twice as fast as `String.prototype.isWellFormed` on
 * long two-byte text (Arabic), which V8 checks one unit at a time. Short texts, texts that look
 * one-byte (V8 answers those at once) and texts longer than the memory go to the exact check.
 */
import type { SurrogateScan } from '../textScan';

/*
 * The module, as the text format has it:
 *   (memory (export "m") 2)
 *   (func (export "f") (param $units i32) (result i32) (local $i i32) (local $end i32)
 *       (local $bias v128) (local $least v128)
 *     (local.set $end (i32.shl (local.get $units) (i32.const 1)))
 *     (local.set $bias (i16x8.splat (i32.const 0x2800)))
 *     (local.set $least (i16x8.splat (i32.const -1)))
 *     (block (loop                                   ;; 64 bytes a turn
 *       (br_if 1 (i32.gt_u (i32.add (local.get $i) (i32.const 64)) (local.get $end)))
 *       (local.set $least (i16x8.min_u (local.get $least) (i16x8.min_u
 *         (i16x8.min_u (i16x8.add (v128.load offset=0 (local.get $i)) (local.get $bias))
 *                      (i16x8.add (v128.load offset=16 (local.get $i)) (local.get $bias)))
 *         (i16x8.min_u (i16x8.add (v128.load offset=32 (local.get $i)) (local.get $bias))
 *                      (i16x8.add (v128.load offset=48 (local.get $i)) (local.get $bias))))))
 *       (local.set $i (i32.add (local.get $i) (i32.const 64)))
 *       (br 0)))
 *     (block (loop                                   ;; then 16 bytes a turn
 *       (br_if 1 (i32.gt_u (i32.add (local.get $i) (i32.const 16)) (local.get $end)))
 *       (local.set $least (i16x8.min_u (local.get $least)
 *         (i16x8.add (v128.load (local.get $i)) (local.get $bias))))
 *       (local.set $i (i32.add (local.get $i) (i32.const 16)))
 *       (br 0)))
 *     (block (loop                                   ;; the units left, one at a time
 *       (br_if 1 (i32.ge_u (local.get $i) (local.get $end)))
 *       (if (i32.eq (i32.and (i32.load16_u (local.get $i)) (i32.const 0xF800)) (i32.const 0xD800))
 *         (then (return (i32.const 1))))
 *       (local.set $i (i32.add (local.get $i) (i32.const 2)))
 *       (br 0)))
 *     (v128.any_true (i16x8.lt_u (local.get $least) (i16x8.splat (i32.const 0x800)))))
 * It answers 1 when the first `units` code units at offset 0 hold a surrogate, 0 otherwise. Adding
 * 0x2800 (modulo 2^16) moves U+D800–U+DFFF, and only those, below 0x800, so the least of the
 * units so moved tells: two SIMD steps for 16 bytes and no branch until the end (text almost
 * never holds a surrogate, so stopping at the first one would gain nothing).
 */
// Twelve bytes a line, as a listing of the module reads.
// prettier-ignore
const MODULE = Uint8Array.of(
  0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, 0x01, 0x06, 0x01, 0x60,
  0x01, 0x7f, 0x01, 0x7f, 0x03, 0x02, 0x01, 0x00, 0x05, 0x03, 0x01, 0x00,
  0x02, 0x07, 0x09, 0x02, 0x01, 0x66, 0x00, 0x00, 0x01, 0x6d, 0x02, 0x00,
  0x0a, 0xd6, 0x01, 0x01, 0xd3, 0x01, 0x02, 0x02, 0x7f, 0x02, 0x7b, 0x20,
  0x00, 0x41, 0x01, 0x74, 0x21, 0x02, 0x41, 0x80, 0xd0, 0x00, 0xfd, 0x10,
  0x21, 0x03, 0x41, 0x7f, 0xfd, 0x10, 0x21, 0x04, 0x02, 0x40, 0x03, 0x40,
  0x20, 0x01, 0x41, 0xc0, 0x00, 0x6a, 0x20, 0x02, 0x4b, 0x0d, 0x01, 0x20,
  0x04, 0x20, 0x01, 0xfd, 0x00, 0x04, 0x00, 0x20, 0x03, 0xfd, 0x8e, 0x01,
  0x20, 0x01, 0xfd, 0x00, 0x04, 0x10, 0x20, 0x03, 0xfd, 0x8e, 0x01, 0xfd,
  0x97, 0x01, 0x20, 0x01, 0xfd, 0x00, 0x04, 0x20, 0x20, 0x03, 0xfd, 0x8e,
  0x01, 0x20, 0x01, 0xfd, 0x00, 0x04, 0x30, 0x20, 0x03, 0xfd, 0x8e, 0x01,
  0xfd, 0x97, 0x01, 0xfd, 0x97, 0x01, 0xfd, 0x97, 0x01, 0x21, 0x04, 0x20,
  0x01, 0x41, 0xc0, 0x00, 0x6a, 0x21, 0x01, 0x0c, 0x00, 0x0b, 0x0b, 0x02,
  0x40, 0x03, 0x40, 0x20, 0x01, 0x41, 0x10, 0x6a, 0x20, 0x02, 0x4b, 0x0d,
  0x01, 0x20, 0x04, 0x20, 0x01, 0xfd, 0x00, 0x04, 0x00, 0x20, 0x03, 0xfd,
  0x8e, 0x01, 0xfd, 0x97, 0x01, 0x21, 0x04, 0x20, 0x01, 0x41, 0x10, 0x6a,
  0x21, 0x01, 0x0c, 0x00, 0x0b, 0x0b, 0x02, 0x40, 0x03, 0x40, 0x20, 0x01,
  0x20, 0x02, 0x4f, 0x0d, 0x01, 0x20, 0x01, 0x2f, 0x01, 0x00, 0x41, 0x80,
  0xf0, 0x03, 0x71, 0x41, 0x80, 0xb0, 0x03, 0x46, 0x04, 0x40, 0x41, 0x01,
  0x0f, 0x0b, 0x20, 0x01, 0x41, 0x02, 0x6a, 0x21, 0x01, 0x0c, 0x00, 0x0b,
  0x0b, 0x20, 0x04, 0x41, 0x80, 0x10, 0xfd, 0x10, 0xfd, 0x30, 0xfd, 0x53,
  0x0b,
);

/** Below this length the exact check costs less than the copy. */
const SCAN_FROM = 128;
/** Code units sampled to tell text V8 keeps one byte a unit (answered at once by the exact check). */
const SAMPLES = 8;

/** True when some sampled unit lies beyond one byte: the text is kept two bytes a unit. */
function looksTwoByte(text: string): boolean {
  const step = Math.floor(text.length / SAMPLES);
  for (let i = 0; i < text.length; i += step) if (text.charCodeAt(i) > 0xff) return true;
  return false;
}

/** The scan, or null where this JavaScript engine has no WebAssembly SIMD. */
export function wasmSurrogateScan(): SurrogateScan | null {
  let exports: { f: (units: number) => number; m: WebAssembly.Memory };
  try {
    if (typeof WebAssembly !== 'object' || !WebAssembly.validate(MODULE)) return null;
    exports = new WebAssembly.Instance(new WebAssembly.Module(MODULE)).exports as typeof exports;
  } catch {
    return null;
  }
  const { f: scan, m: memory } = exports;
  // The memory never grows, so this view stays valid.
  const units = Buffer.from(memory.buffer);
  const most = units.length / 2;
  return (text) => {
    if (text.length < SCAN_FROM || text.length > most || !looksTwoByte(text)) return false;
    return scan(units.write(text, 0, 'utf16le') / 2) === 0;
  };
}
