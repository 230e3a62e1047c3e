// Query text exactly as the servers expect it; no library writes this form.

export type QueryValue = string | number | null | undefined;

/** One query parameter. Numbers are reals unless `kind` says 'int'. */
export type QueryParam = { name: string; value: QueryValue; kind?: 'int' | 'real' };

const HEX = '0123456789ABCDEF';

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2d || // -
    code === 0x2e || // .
    code === 0x5f || // _
    code === 0x7e // ~
  );
}

function pushByte(out: string[], byte: number): void {
  out.push('%', HEX[byte >> 4], HEX[byte & 0x0f]);
}

/**
 * UTF-8 percent-encoding: letters, digits and "-._~" stay, a space becomes "+", every other byte
 * becomes %XX in upper case. A lone surrogate is sent as U+FFFD, as any UTF-8 encoder would.
 */
export function encodeComponent(text: string): string {
  const out: string[] = [];
  for (const char of text) {
    let code = char.codePointAt(0)!;
    if (code < 0x80) {
      if (isUnreserved(code)) out.push(char);
      else if (code === 0x20) out.push('+');
      else pushByte(out, code);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x800) {
      pushByte(out, 0xc0 | (code >> 6));
    } else if (code < 0x10000) {
      pushByte(out, 0xe0 | (code >> 12));
      pushByte(out, 0x80 | ((code >> 6) & 0x3f));
    } else {
      pushByte(out, 0xf0 | (code >> 18));
      pushByte(out, 0x80 | ((code >> 12) & 0x3f));
      pushByte(out, 0x80 | ((code >> 6) & 0x3f));
    }
    pushByte(out, 0x80 | (code & 0x3f));
  }
  return out.join('');
}

/**
 * A value as query text, or null when absent. Reals: shortest round-trip text with ".0" when
 * whole (0 → "0.0"); integers: plain decimal.
 */
export function formatValue(value: QueryValue, kind: 'int' | 'real' = 'real'): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (kind === 'int') {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
    return String(value);
  }
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Base plus path, then the parameters in order; an absent value is written as the bare name. */
export function buildUrl(base: string, path: string, params: readonly QueryParam[]): string {
  const address = base + path;
  if (params.length === 0) return address;
  const query = params
    .map(({ name, value, kind }) => {
      const text = formatValue(value, kind);
      return text === null
        ? encodeComponent(name)
        : `${encodeComponent(name)}=${encodeComponent(text)}`;
    })
    .join('&');
  return address + (address.includes('?') ? '&' : '?') + query;
}
