/*
 * Checks the gate that drops late replies, and the screen state kept on top of it. The tests hold
 * replies back with promises they settle by hand, so the order of arrival is chosen by the test
 * and needs no timers. Requests are numbered when they are issued, so the order of the run and
 * read calls matters as much as the order of the replies.
 */
import { describe, expect, it } from 'vitest';
import { latest, latestReads } from './latest.ts';

const deferred = <T>() => {
  // The promise executor runs synchronously, so resolve is assigned before deferred returns.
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
    // This is request 2, but its undefined reply never raises the applied number, so request 1
    // still passes.
    await gate.run(async () => undefined);
    older.resolve('old');
    expect(await a).toBe('old');
  });
});

describe('latestReads', () => {
  it('applies only the newest reply, and tells loading, loaded and failed as the reads go', async () => {
    const state = { loaded: false, loading: false, failed: false };
    const read = latestReads(state);
    const applied: string[] = [];
    let releaseOld!: (v: string | undefined) => void;
    // The request runs inside the read call itself, so releaseOld is set by the next line.
    const old = read(() => new Promise<string | undefined>((r) => (releaseOld = r)), (v) => applied.push(v));
    const failed = read(async (): Promise<string | undefined> => undefined, (v) => applied.push(v));
    await failed;
    // One read is still in flight: a failure is no verdict yet.
    expect(state).toEqual({ loaded: false, loading: true, failed: false });
    await read(async () => 'new', (v) => applied.push(v));
    releaseOld('old');
    await old;
    expect(applied).toEqual(['new']);
    expect(state).toEqual({ loaded: true, loading: false, failed: false });
  });
});
