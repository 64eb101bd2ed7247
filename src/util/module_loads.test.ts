// @vitest-environment node
import { expect, it } from 'vitest';
import { loadsSettled, trackLoad } from './module_loads';

it('followed loads settle only once loads started meanwhile have ended, failed ones included', async () => {
  const ended: string[] = [];
  const later = (name: string, fail = false) =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        ended.push(name);
        if (fail) reject(new Error(name));
        else resolve();
      }, 5),
    );
  // The second load starts only when the first has ended, as a page's chunk pulls in another.
  void trackLoad(later('first')).then(() => trackLoad(later('second', true)).catch(() => {}));
  await loadsSettled();
  expect(ended).toEqual(['first', 'second']);
});
