import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { Text } from '@/custom_widgets/text';
import type { ChatInputCallback } from '@/pages/realchat/chatInputEvent';

export const VOICE_PANEL_HEIGHT = 180;

/**
 * The hold-to-talk panel below the chat bar. Recording is not built yet: the panel takes its place and
 * says so; a finished clip will reach `onInput` as {type: 2, value: the clip map}.
 */
export function BottomVoiceView(_props: { onInput: ChatInputCallback }) {
  return (
    <View style={styles.panel} testID="bottom-voice-view">
      <Text style={styles.note}>语音消息暂未开放</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: VOICE_PANEL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  note: { fontFamily: appTheme.fontFamily, fontSize: 14, color: '#999999' },
});
