/*
 * Queues four operations at once, two of them failing, and checks that they run one at a time and
 * that a failure rejects only its own promise.
 */
import { expect, it } from 'vitest';
import { createSerialQueue } from './storeQueue';

it('runs each operation only after the one before has settled, failures included', async () => {
  const queue = createSerialQueue();
  const log: string[] = [];
  let release!: () => void;
  const first = queue(async () => {
    log.push('first starts');
    await new Promise<void>((resolve) => (release = resolve));
    log.push('first ends');
    throw new Error('first failed');
  });
  const second = queue(async () => {
    log.push('second runs');
    return 2;
  });
  const third = queue(() => {
    throw new Error('third failed at once');
  });
  const fourth = queue(async () => 4);
  // One microtask turn lets the first operation start and set release; it then hangs, which would
  // expose a second one starting early.
  await Promise.resolve();
  expect(log).toEqual(['first starts']);
  release();
  await expect(first).rejects.toThrow('first failed');
  expect(await second).toBe(2);
  await expect(third).rejects.toThrow('third failed at once');
  expect(await fourth).toBe(4);
  expect(log).toEqual(['first starts', 'first ends', 'second runs']);
});
