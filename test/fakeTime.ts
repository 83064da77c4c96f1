// One way to move time in tests: fake clocks that advance and let promises settle in between.
export function useFakeTime(startMs = Date.UTC(2026, 11, 21, 2, 0, 0)): void {
  jest.useFakeTimers({ now: startMs, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

export function realTime(): void {
  jest.useRealTimers();
}

// captured when this module loads, before any test fakes the clock: waits on the network need real time
const realSetTimeout = setTimeout;

export const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Waits in real time until `cond` holds; fails after `ms`. */
export async function until(cond: () => boolean, what: string, ms = 4000): Promise<void> {
  for (let waited = 0; !cond(); waited += 5) {
    if (waited > ms) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}
