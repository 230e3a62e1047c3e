/*
 * Decodes the time fields of generated ids back to milliseconds, and compares many ids made for
 * one fixed millisecond.
 */
import { timeUuid } from './time_uuid';

const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Milliseconds since 1970 read back from an id's time fields. */
function msOf(id: string): number {
  const [low, mid, high] = id.split('-');
  // The slice drops the version digit, leaving the top 12 of 60 tick bits.
  const ticks =
    (BigInt(`0x${high.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
  // BigInt division truncates, so a sub-millisecond count up to 9,999 drops out.
  return Number((ticks - 122_192_928_000_000_000n) / 10_000n);
}

describe('timeUuid', () => {
  it('gives version 1 ids of the RFC variant that carry the time they were made', () => {
    for (const ms of [0, Date.UTC(2026, 11, 31, 1, 2, 3), 4_102_444_800_000]) {
      const id = timeUuid(ms);
      expect(id).toMatch(V1);
      expect(msOf(id)).toBe(ms);
    }
  });

  it('keeps ids of one millisecond distinct and in order', () => {
    const ms = Date.UTC(2026, 0, 1);
    const ids = Array.from({ length: 500 }, () => timeUuid(ms));
    expect(new Set(ids).size).toBe(ids.length);
    // Zero-padded low fields sort as text in numeric order, provided they don't wrap within these
    // 500 ticks.
    const ticks = ids.map((id) => id.split('-')[0]);
    expect([...ticks].sort()).toEqual(ticks);
  });
});
