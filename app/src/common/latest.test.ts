import { describe, expect, it } from 'vitest';
import { latest } from './latest.ts';

const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('latest', () => {
  it('drops a reply that arrives after a newer one was applied', async () => {
    const gate = latest();
    const older = deferred<string>();
    const newer = deferred<string>();
    const a = gate.run(() => older.promise);
    const b = gate.run(() => newer.promise);
    newer.resolve('new');
    expect(await b).toBe('new');
    older.resolve('old');
    expect(await a).toBeUndefined();
  });

  it('applies replies that arrive in order, and ignores failures', async () => {
    const gate = latest();
    expect(await gate.run(async () => 'one')).toBe('one');
    expect(await gate.run(async () => undefined)).toBeUndefined();
    expect(await gate.run(async () => 'three')).toBe('three');
  });

  it('a failed newer request does not block an older reply', async () => {
    const gate = latest();
    const older = deferred<string>();
    const a = gate.run(() => older.promise);
    await gate.run(async () => undefined);
    older.resolve('old');
    expect(await a).toBe('old');
  });
});
