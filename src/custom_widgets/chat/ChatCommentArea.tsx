import { Pressable, StyleSheet, View } from 'react-native';

import { ChatSendButton } from '@/custom_widgets/chat/ChatSendButton';
import { Text, TextInput } from '@/custom_widgets/text';
import type { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';

export const COMMENT_HINT = '感谢你的评论，评论将会共享到技能详情说明中，以便他人参考。';
export const MAX_COMMENT_LENGTH = 136;
const ROW_HEIGHT = 80;
const ICON_SIZE = 28;
const TITLE_LINE = 17;
/** The field's line: the option area grows 16 px a line with it. */
const FIELD_LINE = 16;
const SEND_SIZE = 36;
/** Where a cell's sign and title sit: above and below the middle, at the golden ratio. */
const ABOVE = 0.618;

/** The top of a line `height` high placed at vertical alignment `y` (−1 top, 0 middle, 1 bottom) of the row. */
const alignedTop = (y: number, height: number) => ((1 + y) / 2) * (ROW_HEIGHT - height);

export type ChatCommentAreaProps = {
  /** The evaluation categories: `optionType` is the sign drawn large, `content` the title, `id` the number. */
  categories: readonly ChatSelectionModel[];
  /** The picked category's number; 0 while none is picked. */
  picked: number;
  /** The picked category's sign size (it pulses). */
  iconSize: number;
  text: string;
  /** Lines the field shows, 1 to 4. */
  lines: number;
  sendEnabled: boolean;
  onPick: (category: ChatSelectionModel) => void;
  onChangeText: (text: string) => void;
  onSend: () => void;
};

/** The evaluation after a test: a row of categories and a comment field with its send button. */
export function ChatCommentArea({
  categories,
  picked,
  iconSize,
  text,
  lines,
  sendEnabled,
  onPick,
  onChangeText,
  onSend,
}: ChatCommentAreaProps) {
  return (
    <View testID="chat-comment-area">
      <View style={styles.row}>
        {categories.map((c, i) => {
          const isPicked = picked !== 0 && c.id === picked;
          const size = isPicked ? iconSize : ICON_SIZE;
          const line = Math.round(size * 1.25);
          return (
            <Pressable
              key={`${c.id}-${i}`}
              style={[styles.cell, picked !== 0 && !isPicked ? styles.faded : null]}
              onPress={() => onPick(c)}
              accessibilityRole="button"
              accessibilityLabel={c.content}
              accessibilityState={{ selected: isPicked }}
              testID={`chat-comment-category-${i}`}
            >
              <Text
                style={[styles.icon, { fontSize: size, lineHeight: line, top: alignedTop(-ABOVE, line) }]}
                testID={isPicked ? 'chat-comment-picked-icon' : undefined}
              >
                {c.optionType ?? ''}
              </Text>
              <Text style={[styles.title, { top: alignedTop(ABOVE, TITLE_LINE) }]}>{c.content}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.field}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder={COMMENT_HINT}
          placeholderTextColor="#BBBBBB"
          maxLength={MAX_COMMENT_LENGTH}
          multiline
          style={[styles.input, { height: FIELD_LINE * lines }]}
          testID="chat-comment-field"
        />
        <ChatSendButton
          enabled={sendEnabled}
          onPress={() => {
            if (sendEnabled) onSend();
          }}
          style={styles.send}
          testID="chat-comment-send"
        />
      </View>
      <View style={{ height: 16 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: ROW_HEIGHT },
  cell: { flex: 1, height: ROW_HEIGHT },
  faded: { opacity: 0.2 },
  icon: { position: 'absolute', left: 0, right: 0, textAlign: 'center', color: '#333333' },
  title: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 12,
    lineHeight: TITLE_LINE,
    color: '#666666',
  },
  field: {
    marginHorizontal: 16,
    borderWidth: 1,
    borderColor: '#E5E5E5',
    borderRadius: 20,
    padding: 16,
    justifyContent: 'center',
  },
  input: {
    padding: 0,
    // the text keeps clear of the send picture
    marginRight: SEND_SIZE + 8,
    fontSize: 14,
    lineHeight: FIELD_LINE,
    color: '#333333',
  },
  send: { position: 'absolute', right: 16, top: 0, bottom: 0, justifyContent: 'center' },
});
