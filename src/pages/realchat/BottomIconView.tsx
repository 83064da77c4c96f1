import { View } from 'react-native';

import type { ChatInputCallback } from '@/pages/realchat/chatInputEvent';

/**
 * The emoji panel below the chat bar. No emoji data reaches the app and no control opens it, so it draws
 * nothing; a pick would reach `onInput` as {type: 6, value: the picture's address}.
 */
export function BottomIconView(_props: { onInput: ChatInputCallback }) {
  return <View testID="bottom-icon-view" />;
}
