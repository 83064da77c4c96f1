/*
 * Checks the counting and cutting of user-perceived characters, and that the fallback splits each
 * sample text exactly as the engine's segmenter does.
 */
import { fallbackGraphemes, graphemes, limitPerceivedLength, perceivedLength } from '@/utils/perceivedLength';

// the engine's own segmenter is the reference the fallback (used where the engine has none) must match
const texts: [name: string, text: string, count: number][] = [
  ['Chinese and ASCII', '树洞 hello，你好！', 12],
  ['emoji outside the BMP', '😀😂', 2],
  ['skin tone', '👍🏽', 1],
  ['ZWJ family', '👨‍👩‍👧‍👦', 1],
  ['flags, and an odd regional indicator', '🇨🇳🇯🇵🇺', 3],
  ['keycap', '1️⃣#️⃣', 2],
  ['accents', 'e\u0301a\u0300\u0323', 2],
  ['subdivision flag', '🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}', 1],
  ['line breaks, CR LF as one', 'a\r\nb\n\nc', 6],
  ['a mark after a line break stands alone', '\n\u0301', 2],
  ['heart with variation selector', '❤️❤', 2],
];

describe('perceivedLength', () => {
  // Without a system segmenter, graphemes would itself use the fallback, and the comparison below
  // would prove nothing.
  it('has the reference to compare with', () => expect(typeof Intl.Segmenter).toBe('function'));

  it.each(texts)('%s', (_name, text, count) => {
    expect(perceivedLength(text)).toBe(count);
    expect(fallbackGraphemes(text)).toEqual(graphemes(text));
  });

  it('cuts after the first N characters without splitting one', () => {
    // 258 plain characters, one family and one flag make exactly 260, so the cut falls right after
    // two clusters of several code points.
    const text = '好'.repeat(258) + '👨‍👩‍👧' + '🇨🇳' + '多余';
    const cut = limitPerceivedLength(text, 260);
    expect(cut).toBe('好'.repeat(258) + '👨‍👩‍👧🇨🇳');
    expect(perceivedLength(cut)).toBe(260);
    // Its 520 UTF-16 units get past the quick length check, so the text is returned whole only
    // because its clusters are counted.
    expect(limitPerceivedLength('😀'.repeat(260), 260)).toBe('😀'.repeat(260));
  });
});
