// The stand-in speaks only when started as a program; in tests it stays silent.
export type Logger = {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
};

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };

export function consoleLogger(prefix = '[stand-in]'): Logger {
  const stamp = () => new Date().toISOString().slice(11, 23);
  return {
    info: (m) => console.log(`${stamp()} ${prefix} ${m}`),
    warn: (m) => console.warn(`${stamp()} ${prefix} ${m}`),
    error: (m, e) => console.error(`${stamp()} ${prefix} ${m}`, e ?? ''),
  };
}
