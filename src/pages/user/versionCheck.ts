/** The first three parts of a dotted version, each a decimal integer; undefined for anything else. */
function firstThree(version: string | null | undefined): [number, number, number] | undefined {
  const parts = (version ?? '').split('.');
  if (parts.length < 3) return undefined;
  const numbers = parts.slice(0, 3);
  if (!numbers.every((p) => /^\d+$/.test(p))) return undefined;
  return numbers.map((p) => Number.parseInt(p, 10)) as [number, number, number];
}

/**
 * True when the client's version is older than the latest one by their first three parts. Without three
 * numbers on both sides (the latest version unknown, or "1.2") there is nothing to compare: false.
 */
export function clientIsOlder(latestVersion: string | null | undefined, currentVersion: string): boolean {
  const l = firstThree(latestVersion);
  const c = firstThree(currentVersion);
  if (!l || !c) return false;
  return c[0] < l[0] || (c[0] === l[0] && c[1] < l[1]) || (c[0] === l[0] && c[1] === l[1] && c[2] < l[2]);
}
