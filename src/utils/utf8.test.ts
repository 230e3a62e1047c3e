/*
 * Compares the hand-written codec with the platform's own on generated input, then pins down
 * truncated input.
 */
import fc from 'fast-check';

import { decodeUtf8, encodeUtf8 } from './utf8';

describe('utf8', () => {
  it('agrees with the platform codec on arbitrary text and bytes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(Array.from(encodeUtf8(text))).toEqual(Array.from(Buffer.from(text, 'utf8')));
      }),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8(bytes)).toBe(new TextDecoder('utf-8').decode(bytes));
      }),
    );
  });

  it('throws on malformed input only when fatal', () => {
    // 0xe5 opens a three-byte sequence and 0x85 continues it, but the input ends; both bytes
    // together become one U+FFFD.
    const bad = Uint8Array.from([0x61, 0xe5, 0x85]);
    expect(decodeUtf8(bad)).toBe('a\uFFFD');
    expect(() => decodeUtf8(bad, { fatal: true })).toThrow();
  });
});
