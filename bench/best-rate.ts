/**
 * The best (highest) rate of each of several pieces of work, in operations per second. The
 * pieces take turns, round after round, so that a busy moment of the machine falls on all of
 * them alike; untimed warm-up rounds come first. Each piece returns a value that is kept, so
 * the optimiser cannot drop its work.
 */
export function bestRates(operations: number, works: readonly (() => number)[], rounds = 9, warmUps = 3): number[] {
  let sink = 0;
  const best = works.map(() => 0);
  for (let round = 0; round < warmUps + rounds; round++) {
    works.forEach((work, i) => {
      const start = performance.now();
      sink += work();
      const seconds = (performance.now() - start) / 1000;
      if (round >= warmUps) best[i] = Math.max(best[i], operations / seconds);
    });
  }
  if (Number.isNaN(sink)) console.log('(no result)');
  return best;
}
