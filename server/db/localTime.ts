// Times as the app's server texts carry them: the date and time of the server's zone (China, UTC+8,
// the `timeZoneOffSet` the app sends), no zone written. The stand-in's own machine zone plays no part.
const two = (n: number) => String(n).padStart(2, '0');
const SERVER_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "yyyy-MM-dd HH:mm:ss" */
export function localDateTime(ms: number): string {
  const d = new Date(ms + SERVER_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** "yyyy-MM-dd HH:mm" */
export function localMinute(ms: number): string {
  return localDateTime(ms).slice(0, 16);
}
