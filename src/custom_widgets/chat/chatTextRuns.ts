// How chat texts are laid out: emoji are drawn larger than the text around them, and the option
// area's height estimate counts them wider.

/** The code points drawn as emoji: U+1F000 to U+1F6FF and U+2600 to U+27FF. */
export function isEmojiCodePoint(cp: number): boolean {
  return (cp >= 0x1f000 && cp <= 0x1f6ff) || (cp >= 0x2600 && cp <= 0x27ff);
}

export type TextRun = { text: string; emoji: boolean };

/** The runs of a text: plain stretches, and each emoji a run of its own. */
export function dealWithTextContent(text: string | undefined): TextRun[] {
  const runs: TextRun[] = [];
  if (!text) return runs;
  let plain = '';
  for (const ch of text) {
    if (isEmojiCodePoint(ch.codePointAt(0) ?? 0)) {
      if (plain) runs.push({ text: plain, emoji: false });
      plain = '';
      runs.push({ text: ch, emoji: true });
    } else plain += ch;
  }
  if (plain) runs.push({ text: plain, emoji: false });
  return runs;
}
