/**
 * The key of the conversation between two users: the ids compared as texts, code unit by code unit
 * (so "9" sorts after "10"), the smaller first, joined by "-". Either user computes the same key.
 */
export function calculChatSession(a: string, b: string): string {
  return a <= b ? `${a}-${b}` : `${b}-${a}`;
}
