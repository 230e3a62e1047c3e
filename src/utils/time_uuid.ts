// RFC 4122 version 1 ids without the uuid package, whose entry brings every version and hash
// into the phone bundle for this one use.

// 100-nanosecond intervals between 1582-10-15 (the Gregorian reform) and 1970-01-01.
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;

const randomBytes = (count: number): Uint8Array => crypto.getRandomValues(new Uint8Array(count));

// One random node per run, marked as not a real MAC address (the multicast bit), and a random
// clock sequence, as the RFC allows when no stable node id is at hand.
const node = randomBytes(6);
node[0] |= 0x01;
const clockSeqBytes = randomBytes(2);
const clockSeq = ((clockSeqBytes[0] << 8) | clockSeqBytes[1]) & 0x3fff;

let lastMs = -1;
let sameMsCount = 0;

const hex = (value: bigint | number, digits: number) => value.toString(16).padStart(digits, '0');

/** A new time-based id, `xxxxxxxx-xxxx-1xxx-yxxx-xxxxxxxxxxxx`; later calls sort later in time. */
export function timeUuid(now: number = Date.now()): string {
  // Up to 10,000 ids in one millisecond stay distinct through the sub-millisecond count.
  if (now === lastMs) sameMsCount = Math.min(sameMsCount + 1, 9_999);
  else sameMsCount = 0;
  lastMs = now;
  const ticks = BigInt(now) * 10_000n + BigInt(sameMsCount) + GREGORIAN_OFFSET;
  const timeLow = ticks & 0xffff_ffffn;
  const timeMid = (ticks >> 32n) & 0xffffn;
  const timeHigh = ((ticks >> 48n) & 0x0fffn) | 0x1000n;
  const seq = clockSeq | 0x8000;
  const nodeHex = Array.from(node, (byte) => hex(byte, 2)).join('');
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHigh, 4)}-${hex(seq, 4)}-${nodeHex}`;
}
