// Hermes has TextEncoder and Expo's runtime installs TextDecoder (browsers have both); they are
// made at first use so that this module does not depend on the order in which globals arrive.

/**
 * Carries any text inside one route query value as the JSON array of its UTF-8 bytes, so that
 * "&", "=", "?", "%", "+" and spaces in the text never disturb the query.
 */
export class RouteParamUtils {
  static cnParamsEncode(text: string): string {
    return JSON.stringify(Array.from(new TextEncoder().encode(text)));
  }

  /** Throws on a value that is not a JSON array of byte values, or not valid UTF-8. */
  static cnParamsDecode(value: string): string {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) throw new SyntaxError('route parameter is not a byte list');
    const bytes = new Uint8Array(parsed.length);
    parsed.forEach((item: unknown, index) => {
      if (typeof item !== 'number' || !Number.isInteger(item) || item < 0 || item > 255) {
        throw new SyntaxError('route parameter holds a value that is not a byte');
      }
      bytes[index] = item;
    });
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  }
}
