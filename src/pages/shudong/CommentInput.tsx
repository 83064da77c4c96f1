import { useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { useKeyboardHeight } from '@/custom_widgets/keyboardMetrics';
import { screen } from '@/platform/screen';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';
import { limitPerceivedLength } from '@/utils/perceivedLength';
import { TextInput, type TextInputHandle } from '@/custom_widgets/text';

/** At most this many user-perceived characters. */
export const COMMENT_MAX_CHARACTERS = 2136;
const MAX_LINES = 894;
const LINE_HEIGHT = 20;

export type CommentSend = (text: string, args: { fId: number; index?: number }) => void;

export type CommentInputProps = {
  /** The top comment the text will hang under; 0 for a new top comment. */
  fId: number;
  /** The answered reply's place among the top comment's replies; -1 when no reply is answered. */
  replyIndex: number;
  hint: string;
  onSend: CommentSend;
  /** What the field starts with: the text of a send to the same target that failed. */
  initialText?: string;
};

/** The small sheet in which a comment or a reply is written; it hands the text over and closes. */
export function CommentInput({ fId, replyIndex, hint, onSend, initialText = '' }: CommentInputProps) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const insets = screen.useInsets();
  const field = useRef<TextInputHandle>(null);
  const [text, setText] = useState(() => limitPerceivedLength(initialText, COMMENT_MAX_CHARACTERS));
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT);
  // iOS lays the keyboard over the window; Android and the browser make room themselves
  const keyboard = useKeyboardHeight('will');
  const canSend = text.length > 0;

  useEffect(() => {
    const t = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(t);
  }, []);

  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  const send = () => {
    if (canSend) onSend(text, replyIndex === -1 ? { fId } : { fId, index: replyIndex });
    close();
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.sheet,
        { paddingBottom: 12 + (Platform.OS === 'ios' ? keyboard : 0) + insets.bottom },
      ]}
      testID="comment-input"
    >
      <View style={styles.box}>
        <TextInput
          ref={field}
          style={[
            styles.field,
            { height: Math.min(Math.max(contentHeight, LINE_HEIGHT), MAX_LINES * LINE_HEIGHT) },
          ]}
          value={text}
          onChangeText={(next) => setText(limitPerceivedLength(next, COMMENT_MAX_CHARACTERS))}
          onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
          placeholder={hint}
          placeholderTextColor="#b3b3b3"
          multiline
          textAlignVertical="center"
          testID="comment-input-field"
        />
        <Pressable
          onPress={send}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="发送"
          accessibilityState={{ disabled: !canSend }}
          testID="comment-input-send"
        >
          <Image
            source={require('../../../assets/icons/tk_icon_comment_send.png')}
            style={[styles.send, !canSend && styles.pale]}
          />
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderWidth: 1,
    borderColor: '#dddddd',
    borderRadius: 20,
    paddingLeft: 16,
    paddingRight: 10,
    paddingVertical: 8,
  },
  field: {
    flex: 1,
    padding: 0,
    fontFamily: appTheme.fontFamily,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: '#333333',
  },
  send: { width: 24, height: 24, marginLeft: 8 },
  pale: { opacity: 0.35 },
});
