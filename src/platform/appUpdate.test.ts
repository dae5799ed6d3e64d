/*
 * Follows one update from offer to installation, holding a write open by hand and logging to
 * `steps` so the order can be compared.
 */
import { expect, it } from 'vitest';
import { AppUpdate } from './appUpdate.ts';

it('offers a waiting version and takes it only after the work under way has finished', async () => {
  const steps: string[] = [];
  // Replaced once `apply` calls the callback below, so it has to be called after `apply`.
  let finishWrite: () => void = () => undefined;
  const update = new AppUpdate(
    () =>
      new Promise<void>((resolve) => {
        finishWrite = () => {
          steps.push('write done');
          resolve();
        };
      }),
  );
  let notified = 0;
  update.subscribe(() => (notified += 1));
  expect(update.isAvailable()).toBe(false);

  update.offer(() => {
    steps.push('installed');
    return Promise.resolve();
  });
  expect([update.isAvailable(), notified]).toEqual([true, 1]);

  const applied = update.apply();
  // Gives an `apply` that failed to wait the chance to install too early.
  await Promise.resolve();
  expect(steps).toEqual([]);
  finishWrite();
  await applied;
  expect(steps).toEqual(['write done', 'installed']);
});
