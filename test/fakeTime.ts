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
