import { isEmojiCodePoint } from '@/custom_widgets/chat/chatTextRuns';
import type { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';

/**
 * The option list's estimated height before it is laid out: each option one 40 px button and 24 px
 * per extra line of its caption, a line holding screen width − 183 px of text.
 */
export function calculateSelectionListHeight(
  options: readonly ChatSelectionModel[],
  screenWidth: number,
  isIOS: boolean,
): number {
  const lineWidth = screenWidth - 136 - 32 - 15;
  let total = 0;
  for (const option of options) {
    const points = [...(option.content ?? '')].map((ch) => ch.codePointAt(0) ?? 0);
    let length = 0;
    let emoji = false;
    points.forEach((cp, i) => {
      if (isEmojiCodePoint(cp)) {
        emoji = true;
        // an emoji at the end of a caption takes more room on iOS
        length += isIOS && i === points.length - 1 ? 24 : 16;
      } else length += cp <= 256 ? 8 : 16;
    });
    const extraLines = Math.trunc(length / lineWidth);
    total += 40 + (extraLines + 1) * 16 + extraLines * 8 + (emoji ? 4 : 0);
  }
  return total;
}
