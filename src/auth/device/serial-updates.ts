/**
 * Read-modify-write steps on one stored entry, run one after another: two overlapping updates
 * would otherwise each write their own copy and the later write would drop the earlier change.
 */
const tails = new Map<string, Promise<unknown>>();

/** Runs `step` once every earlier step of the same key has settled; settles with its outcome. */
export function serialized<T>(key: string, step: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(step);
  const tail = run.catch(() => {});
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
