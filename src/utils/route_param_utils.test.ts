/*
 * Checks the route parameter codec in both directions, first on generated texts and then on fixed
 * pairs and refused inputs. Decoding must either give back the exact text or throw.
 */
import fc from 'fast-check';

import { RouteParamUtils } from './route_param_utils';

describe('RouteParamUtils', () => {
  it('round-trips any text, carrying only brackets, commas and digits', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const carried = RouteParamUtils.cnParamsEncode(text);
        expect(carried).toMatch(/^\[[0-9,]*\]$/);
        expect(RouteParamUtils.cnParamsDecode(carried)).toBe(text);
      }),
    );
  });

  // 公 is U+516C, which takes three UTF-8 bytes: 229, 133, 172.
  it.each([
    ['', '[]'],
    ['abc', '[97,98,99]'],
    ['公', '[229,133,172]'],
    // a leading byte-order mark is text too
    ['\uFEFFa', '[239,187,191,97]'],
  ])('encodes %p as %p', (text, carried) => {
    expect(RouteParamUtils.cnParamsEncode(text)).toBe(carried);
    expect(RouteParamUtils.cnParamsDecode(carried)).toBe(text);
  });

  // The first case fails in JSON.parse, the next five in the decoder's own list and byte checks,
  // and the last four in the fatal TextDecoder: [192,175], for one, spells "/" (47) in two bytes.
  it.each([
    ['not JSON', 'abc'],
    ['not a list', '{"a":1}'],
    ['a value above 255', '[256]'],
    ['a negative value', '[-1]'],
    ['a real', '[1.5]'],
    ['a text element', '["a"]'],
    ['invalid UTF-8', '[255,254]'],
    ['a truncated sequence', '[229,133]'],
    ['an overlong form', '[192,175]'],
    ['an encoded surrogate', '[237,160,128]'],
  ])('refuses %s', (_case, value) => {
    expect(() => RouteParamUtils.cnParamsDecode(value)).toThrow();
  });
});
