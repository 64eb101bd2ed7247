const pending = new Set<Promise<unknown>>();

/** Follows a module load started in the background (pages loaded ahead or on first opening). */
export function trackLoad<T>(load: Promise<T>): Promise<T> {
  pending.add(load);
  const done = () => pending.delete(load);
  load.then(done, done);
  return load;
}

/** Once every followed load has ended, loads started meanwhile included; failures are the caller's. */
export async function loadsSettled(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
}
