// Debug lines of the app. Silent in production builds; secrets never reach the console.

// `userToken` is the session token's name in the profile reply and in the clients' arguments
const SECRET_KEYS = [
  'token',
  'userToken',
  'session',
  'accessToken',
  'appLock',
  'from',
  'to',
  'verifyCode',
  'pin',
];
const secretKeyPattern = new RegExp(`^(${SECRET_KEYS.join('|')})$`, 'i');

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => {
  // eslint-disable-next-line no-console
  console.log(line);
};

let sink: Sink | null = typeof __DEV__ !== 'undefined' && !__DEV__ ? null : consoleSink;
let secrets: string[] = [];

/** Values that must never be printed, whatever key they hide under (the guest token, a PIN). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4 && !secrets.includes(value)) secrets = [...secrets, value];
}

/** Tests capture lines; production passes null. */
export function setLogSink(next: Sink | null): void {
  sink = next;
}

function redactUrl(text: string): string {
  // a URL's query carries the token and the signature: keep only the path
  return text.replace(/\b((?:https?|wss?):\/\/[^\s?#"']+)\?[^\s"']*/g, '$1?…');
}

function redactValue(key: string, value: unknown): unknown {
  if (secretKeyPattern.test(key)) return value === undefined || value === null ? value : '***';
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map((v) => redactValue('', v));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = redactValue(k, v);
    return out;
  }
  return value;
}

function redactText(text: string): string {
  let out = redactUrl(text);
  for (const s of secrets) out = out.split(s).join('***');
  // key=value pairs written into a text
  out = out.replace(
    new RegExp(`\\b(${SECRET_KEYS.join('|')})(["']?\\s*[:=]\\s*["']?)([^&\\s"',}]+)`, 'gi'),
    (_m, k: string, sep: string) => `${k}${sep}***`,
  );
  return out;
}

export function redact(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  try {
    return JSON.stringify(redactValue('', value)) ?? String(value);
  } catch {
    return redactText(String(value));
  }
}

export function debugPrint(...parts: unknown[]): void {
  if (!sink) return;
  sink(parts.map(redact).join(' '));
}

/** A rejection handler that writes the label and the error's message. */
export function logFailure(label: string): (error: unknown) => void {
  return (error) => debugPrint(label, error instanceof Error ? error.message : String(error));
}
