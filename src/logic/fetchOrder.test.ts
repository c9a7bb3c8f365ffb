/*
 * Checks when `fetchOrder` starts its loads. Calling a load made by `fetches` logs its name in
 * `started` at once and puts its promise's controls in `settle`, so the order of starts can be
 * read while nothing has finished yet.
 */
import { describe, expect, it } from 'vitest';
import { fetchOrder } from './fetchOrder';

/** A fetch the test settles by hand, with a log of when each one started. */
function fetches() {
  const started: string[] = [];
  const settle = new Map<string, { resolve(): void; reject(e: Error): void }>();
  const load = (name: string) => () => {
    started.push(name);
    return new Promise<void>((resolve, reject) => settle.set(name, { resolve, reject }));
  };
  return { started, settle, load };
}

/**
 * Waits for a timer, which fires after the pending promise callbacks, among them the `release`
 * that follows a settled first fetch.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('fetchOrder', () => {
  it('starts later fetches at once while nothing comes first', () => {
    const { started, load } = fetches();
    const order = fetchOrder();
    order.later(load('help'));
    order.later(load('scanner'));
    expect(started).toEqual(['help', 'scanner']);
  });

  it('holds later fetches until every first fetch has settled, failed ones too', async () => {
    const { started, settle, load } = fetches();
    const order = fetchOrder();
    order.first(load('viewer'));
    order.first(load('tap'));
    order.later(load('help'));
    order.later(load('scanner'));
    expect(started).toEqual(['viewer', 'tap']);
    settle.get('viewer')!.reject(new Error('offline'));
    await turn();
    // The failure of `viewer` lowered the running count from 2 to 1, so `tap` still holds the
    // queue.
    expect(started).toEqual(['viewer', 'tap']);
    settle.get('tap')!.resolve();
    await turn();
    expect(started).toEqual(['viewer', 'tap', 'help', 'scanner']);
  });

  it('leaves a later fetch that had started running, and a first fetch that throws holds nothing', async () => {
    const { started, load } = fetches();
    const order = fetchOrder();
    order.later(load('help'));
    // The throw becomes a rejection, so the count goes from 0 to 1 and back within a turn. If it
    // stayed at 1, `scanner` would never start.
    order.first(() => {
      throw new Error('no module');
    });
    await turn();
    order.later(load('scanner'));
    expect(started).toEqual(['help', 'scanner']);
  });
});
