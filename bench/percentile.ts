// Bundled into the benchmark pages too: no Node modules here.

/**
 * The item at fraction `p` of the list ordered by `key`: the one with `floor(p x length)` items
 * before it, the last for `p = 1`. Always an item of the list, never a mean of two, so that a
 * figure shown beside it (a visit's bytes beside its time) comes from the same run.
 */
export function percentileBy<T>(list: readonly T[], p: number, key: (item: T) => number): T {
  const sorted = [...list].sort((a, b) => key(a) - key(b));
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** The middle item by `key`; of an even count, the upper of the two middle ones. */
export function medianBy<T>(list: readonly T[], key: (item: T) => number): T {
  return percentileBy(list, 0.5, key);
}

export function percentile(values: readonly number[], p: number): number {
  return percentileBy(values, p, (value) => value);
}

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}
