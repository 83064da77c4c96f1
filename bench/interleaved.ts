// Timing for the benchmarks that run through Jest: every run once per round, in turn, so that load on
// the machine hits each alike.

export type Run = () => unknown;

/** The median time of each run in microseconds, over `rounds` rounds. */
export async function interleavedMedians(runs: readonly Run[], rounds: number): Promise<number[]> {
  const samples = runs.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < runs.length; k++) {
      const t = process.hrtime.bigint();
      await runs[k]();
      samples[k].push(Number(process.hrtime.bigint() - t) / 1000);
    }
  }
  return samples.map((s) => s.sort((a, b) => a - b)[s.length >> 1]);
}
