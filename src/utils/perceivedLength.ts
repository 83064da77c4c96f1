// Text limits of input fields count what the user sees as one character: an emoji with its skin tone
// or its joined family, a flag, a letter with its accents. Intl.Segmenter knows the full rules; where
// the engine lacks it (Hermes), a fallback covers the clusters people actually type.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function systemSegmenter(): Segmenter | undefined {
  const intl = (globalThis as { Intl?: { Segmenter?: new (l?: string, o?: object) => Segmenter } }).Intl;
  if (typeof intl?.Segmenter !== 'function') return undefined;
  try {
    return new intl.Segmenter(undefined, { granularity: 'grapheme' });
  } catch {
    return undefined;
  }
}

const ZWJ = 0x200d;

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

// Marks that attach to the character before them. Property escapes are tried first; an engine
// without them gets the common blocks.
const markPattern: RegExp | undefined = (() => {
  try {
    return new RegExp('^[\\p{M}]$', 'u');
  } catch {
    return undefined;
  }
})();

function isExtending(cp: number): boolean {
  if (cp === ZWJ || cp === 0x200c) return true;
  // variation selectors, emoji skin tones, tag characters of subdivision flags
  if ((cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0xe0100 && cp <= 0xe01ef)) return true;
  if (cp >= 0x1f3fb && cp <= 0x1f3ff) return true;
  if (cp >= 0xe0020 && cp <= 0xe007f) return true;
  if (markPattern) return markPattern.test(String.fromCodePoint(cp));
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x0483 && cp <= 0x0489) ||
    (cp >= 0x0591 && cp <= 0x05bd) ||
    (cp >= 0x0610 && cp <= 0x061a) ||
    (cp >= 0x064b && cp <= 0x065f) ||
    (cp >= 0x0e31 && cp <= 0x0e3a && cp !== 0x0e32 && cp !== 0x0e33) ||
    (cp >= 0x0e47 && cp <= 0x0e4e) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0x302a && cp <= 0x302f) ||
    (cp >= 0x3099 && cp <= 0x309a) ||
    (cp >= 0xfe20 && cp <= 0xfe2f)
  );
}

const isLineBreak = (cp: number) => cp === 0x0a || cp === 0x0d;

/** The fallback's clusters: a base with what extends it, ZWJ-joined sequences, flag pairs, CR LF. */
export function fallbackGraphemes(text: string): string[] {
  const out: string[] = [];
  let current = '';
  let prev = -1;
  let regionalRun = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    let joins: boolean;
    if (current === '') joins = false;
    else if (prev === 0x0d && cp === 0x0a) joins = true;
    else if (isLineBreak(prev) || isLineBreak(cp)) joins = false;
    else if (isExtending(cp) || prev === ZWJ) joins = true;
    else joins = isRegionalIndicator(cp) && isRegionalIndicator(prev) && regionalRun % 2 === 1;
    if (joins) current += ch;
    else {
      if (current !== '') out.push(current);
      current = ch;
    }
    regionalRun = isRegionalIndicator(cp) ? regionalRun + 1 : 0;
    prev = cp;
  }
  if (current !== '') out.push(current);
  return out;
}

const segmenter = systemSegmenter();

/** The user-perceived characters of `text`, in order. */
export function graphemes(text: string): string[] {
  if (!segmenter) return fallbackGraphemes(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** How many characters the user sees in `text`. */
export function perceivedLength(text: string): number {
  return graphemes(text).length;
}

/** `text` cut after its first `max` user-perceived characters (unchanged when it is not longer). */
export function limitPerceivedLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
