/*
 * Pins the exact query text the servers receive: random texts check encodeComponent's round trip
 * and alphabet, fixed tables check known encodings and number forms, and two cases check how
 * buildUrl joins parameters.
 */
import fc from 'fast-check';

import { buildUrl, encodeComponent, formatValue } from './query';

describe('encodeComponent', () => {
  it('decodes back to any text', () => {
    // The 'binary' unit leaves out lone surrogates, which could not come back because they are
    // sent as U+FFFD.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // The plus signs go first, since decodeURIComponent leaves them alone; a literal plus
        // arrives as %2B and is not touched.
        expect(decodeURIComponent(encodeComponent(text).replace(/\+/g, ' '))).toBe(text);
      }),
    );
  });

  it('writes only unreserved characters, "+" and upper-case escapes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(encodeComponent(text)).toMatch(/^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
      }),
    );
  });

  it.each([
    ["A-z_0.9~ !*'()&=%+/?#", 'A-z_0.9~+%21%2A%27%28%29%26%3D%25%2B%2F%3F%23'],
    ['城管 举报', '%E5%9F%8E%E7%AE%A1+%E4%B8%BE%E6%8A%A5'],
    ['é😀', '%C3%A9%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'], // a lone surrogate goes out as U+FFFD
  ])('%s', (text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });
});

describe('formatValue', () => {
  // Zero keeps its sign, whole reals gain .0, and 1e-7 stays as JavaScript writes it; null and
  // undefined give null, unlike empty text.
  it.each<[Parameters<typeof formatValue>[0], 'int' | 'real' | undefined, string | null]>([
    [0, undefined, '0.0'],
    [-0, 'real', '-0.0'],
    [10.5, 'real', '10.5'],
    [120, 'real', '120.0'],
    [0.1 + 0.2, 'real', '0.30000000000000004'],
    [31.230416, 'real', '31.230416'],
    [1e-7, 'real', '1e-7'],
    [3, 'int', '3'],
    ['', undefined, ''],
    [null, undefined, null],
    [undefined, 'int', null],
  ])('%p as %s', (value, kind, text) => {
    expect(formatValue(value, kind)).toBe(text);
  });

  it('refuses a fraction where an integer is due', () => {
    expect(() => formatValue(1.5, 'int')).toThrow(TypeError);
  });
});

describe('buildUrl', () => {
  it('appends to a query the address already has', () => {
    expect(buildUrl('http://h:1/p?a=1', '', [{ name: 'b', value: 2, kind: 'int' }])).toBe(
      'http://h:1/p?a=1&b=2',
    );
  });

  it('adds no "?" without parameters', () => {
    expect(buildUrl('http://h:1', '/chenguan/type', [])).toBe('http://h:1/chenguan/type');
  });
});
