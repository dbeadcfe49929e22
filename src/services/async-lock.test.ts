/*
 * Checks that three tasks given to one lock at once do not overlap, and that each caller gets its
 * own task's outcome.
 */
import { expect, it } from 'vitest';
import { AsyncLock } from './async-lock';

it('runs tasks one at a time in call order, past a failed one', async () => {
  const lock = new AsyncLock();
  const log: string[] = [];
  const task =
    (name: string, fail = false) =>
    async () => {
      log.push(`${name} in`);
      // Without a pause inside the task, overlapping runs would have no chance to mix their log
      // entries.
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`${name} out`);
      if (fail) throw new Error(name);
      return name;
    };
  const results = await Promise.allSettled([
    lock.run(task('a')),
    lock.run(task('b', true)),
    lock.run(task('c')),
  ]);
  expect(log).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
});
