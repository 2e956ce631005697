/*
 * Exercises the synchronous event channel and the per-key promise queue. Listeners and queued
 * steps write to logs or mocks, which show what ran and in which order. Failures matter in both
 * halves: a broken listener or step must not stop the next one, yet its error still reaches the
 * caller.
 */
import { publish, subscribe } from './eventChannel';
import { withKeyQueue } from './keyQueue';

describe('event channel', () => {
  test('calls listeners in subscription order, before publish returns', () => {
    const order: string[] = [];
    subscribe('e', () => order.push('first'));
    subscribe('e', () => order.push('second'));
    publish('e', null);
    order.push('after');
    expect(order).toEqual(['first', 'second', 'after']);
  });

  test('a throwing listener does not silence the others, and the publisher hears of it', () => {
    const heard = jest.fn();
    subscribe('e', () => {
      throw new Error('listener broke');
    });
    subscribe('e', heard);
    expect(() => publish('e', 1)).toThrow('listener broke');
    expect(heard).toHaveBeenCalledWith(1);
  });

  test('a listener that unsubscribes during a publish does not disturb it', () => {
    const heard = jest.fn();
    // `first` is already assigned when this runs, since subscribe only stores the listener and
    // publish calls it later.
    const first = subscribe('e', () => first.remove());
    subscribe('e', heard);
    publish('e', 1);
    publish('e', 2);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('per-key queue', () => {
  test('runs one key’s steps one at a time and goes on after a failure', async () => {
    const log: string[] = [];
    const step = (name: string, fail = false) =>
      withKeyQueue('k', async () => {
        log.push(`start ${name}`);
        // Without the queue, b and c would start during this pause and the log would open with
        // three starts.
        await new Promise((r) => setTimeout(r, 1));
        log.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      });
    const results = await Promise.allSettled([step('a'), step('b', true), step('c')]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });

  test('different keys do not wait for each other', async () => {
    let release!: () => void;
    const blocked = withKeyQueue('a', () => new Promise<void>((r) => (release = r)));
    // If both keys shared a queue, 'b' would wait for 'a', which ends only on the release() below,
    // and this await would never finish.
    await expect(withKeyQueue('b', async () => 'b')).resolves.toBe('b');
    release();
    await blocked;
  });
});
