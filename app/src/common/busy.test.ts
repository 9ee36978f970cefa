/*
 * Checks that both wrappers in busy.ts drop overlapping calls, for the whole action or per key.
 * The run under test stays pending until released by hand, so the overlap does not depend on
 * timing.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime, oneAtATimeEach } from './busy.ts';

/** A run that waits until released, counting its calls. */
function held() {
  const releases: Array<() => void> = [];
  let calls = 0;
  const run = (..._args: unknown[]) => {
    calls++;
    return new Promise<void>((resolve) => releases.push(resolve));
  };
  return { run, release: () => releases.shift()?.(), calls: () => calls };
}

describe('one at a time', () => {
  it('ignores calls while one is under way, and takes the next once it has ended, even after a failure', async () => {
    const h = held();
    const action = oneAtATime(h.run);
    const first = action();
    void action();
    void action();
    // The wrapper sets busy and calls run before its first await, so both can be read at once.
    expect([h.calls(), action.busy]).toEqual([1, true]);
    h.release();
    await first;
    expect(action.busy).toBe(false);

    const failing = oneAtATime(async () => {
      throw new Error('lost');
    });
    // The error still reaches the caller, while busy is cleared.
    await expect(failing()).rejects.toThrow('lost');
    expect(failing.busy).toBe(false);
    void action();
    // Two, not four: the ignored calls were dropped, not queued.
    expect(h.calls()).toBe(2);
  });

  it('keeps each key apart', async () => {
    const h = held();
    const action = oneAtATimeEach(h.run);
    void action('a');
    void action('a');
    void action('b');
    expect(h.calls()).toBe(2);
    expect([action.busy('a'), action.busy('b'), action.busy('c')]).toEqual([true, true, false]);
  });
});
