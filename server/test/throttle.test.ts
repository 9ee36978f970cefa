/*
 * Checks when login attempts are counted and when they are refused, by name, by address or because
 * the table is full. Each test builds its throttle through throttleAt, whose clock stands still
 * until the test advances it, so a 15-minute window passes at once. An attempt counts from the
 * moment it is reserved, and one left without a reported success stands as a failure.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle, type ThrottleOptions } from '../src/auth/throttle.ts';

const MINUTE = 60 * 1000;

function throttleAt(options: ThrottleOptions = {}) {
  let at = Date.parse('2026-12-23T10:00:00Z');
  // now comes after the spread, so the test clock wins over a clock given in options.
  const throttle = new LoginThrottle({ ...options, now: () => at });
  return {
    throttle,
    advance(ms: number) {
      at += ms;
    },
    /** The refusal of an attempt, or "counted". */
    attempt(name: string, address: string): string {
      const r = throttle.reserve(name, address);
      return r.ok ? 'counted' : r.refusal;
    },
  };
}

describe('login throttle', () => {
  it('counts each attempt when it is reserved, so that attempts beyond the limit are refused before any outcome', () => {
    const { throttle, attempt } = throttleAt();
    const outcomes = Array.from({ length: 30 }, () => attempt('Ravi ', '10.0.0.9'));
    expect(outcomes.filter((o) => o === 'counted')).toHaveLength(throttle.limit);
    expect(outcomes.slice(throttle.limit).every((o) => o === 'name')).toBe(true);
    // The name is the same name whatever its case and surrounding blanks.
    expect(attempt('ravi', '10.0.0.9')).toBe('name');
  });

  it.each([
    ['the same name from another address', 'ravi', '10.0.0.2', 'counted'],
    ['another name from the same address', 'anna', '10.0.0.9', 'counted'],
    ['the same name from the same address', 'RAVI', '10.0.0.9', 'name'],
  ])('after the limit of failures, allow %s', (_case, name, address, expected) => {
    const { attempt } = throttleAt();
    // Five failures reach the default limit. This count belongs to the name and address together,
    // so changing either starts a fresh one.
    for (let i = 0; i < 5; i++) attempt('ravi', '10.0.0.9');
    expect(attempt(name, address)).toBe(expected);
  });

  it('refuses an address that tries too many names, until its oldest attempts leave the window', () => {
    const { attempt, advance } = throttleAt({ addressLimit: 50 });
    for (let i = 0; i < 50; i++) {
      expect(attempt(`name-${i}`, '10.0.0.9')).toBe('counted');
      advance(MINUTE / 10);
    }
    expect(attempt('anna', '10.0.0.9')).toBe('address');
    expect(attempt('anna', '10.0.0.2')).toBe('counted');
    // The 50 attempts came 6 s apart from 0:00, so the clock stood at 5:00. It now reads 1 ms past
    // 15:00, and the first attempt alone has left the window.
    advance(10 * MINUTE + 1);
    expect(attempt('anna', '10.0.0.9')).toBe('counted');
  });

  it("forgets a name's failures from the address that signs in, and does not count the success against the address", () => {
    const { throttle, attempt } = throttleAt({ addressLimit: 6 });
    for (let i = 0; i < 4; i++) attempt('anna', '10.0.0.9');
    attempt('anna', '10.0.0.2');
    // reserve is called directly because succeeded needs the attempt that the helper drops.
    const good = throttle.reserve('anna', '10.0.0.9');
    if (!good.ok) throw new Error('refused');
    throttle.succeeded(good.attempt);
    // Five more at the name from there are counted; the failures from elsewhere still are.
    expect(Array.from({ length: 2 }, () => attempt('anna', '10.0.0.9'))).toEqual(['counted', 'counted']);
    // Against the address stand four failures and these two, six in all; the success took no
    // place.
    expect(attempt('anna', '10.0.0.9')).toBe('address');
    for (let i = 0; i < 4; i++) attempt('anna', '10.0.0.2');
    expect(attempt('anna', '10.0.0.2')).toBe('name');
  });

  it("refuses new keys while the table is full of live counters, without dropping the target's", () => {
    const { attempt, advance, throttle } = throttleAt({ maxKeys: 20 });
    // These attempts take two keys, one for the address and one for the name at it, leaving 18 of
    // 20.
    for (let i = 0; i < 5; i++) attempt('ravi', '10.0.0.9');
    const junk = Array.from({ length: 200 }, (_, i) => attempt(`junk-${i}`, `192.0.2.${i % 100}`));
    expect(junk.filter((o) => o === 'counted').length).toBeLessThanOrEqual(18);
    expect(junk).toContain('full');
    expect(throttle.size).toBeLessThanOrEqual(20);
    expect(attempt('ravi', '10.0.0.9')).toBe('name');

    // Counters whose attempts have all expired make room again.
    advance(15 * MINUTE + 1);
    expect(attempt('someone', '192.0.2.200')).toBe('counted');
    expect(throttle.size).toBe(2);
  });
});
