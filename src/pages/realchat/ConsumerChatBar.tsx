// The input bar of the person-to-person chat: the voice button, the text field sent by the keyboard's
// send key, the photo button, and below them at most one panel. It sends nothing itself: every input
// goes to the screen through `onInput`, which checks the connection and sends.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';

import { logFailure } from '@/config/logger';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { TextInput, type TextInputHandle } from '@/custom_widgets/text';
import { BottomIconView } from '@/pages/realchat/BottomIconView';
import { BottomVoiceView } from '@/pages/realchat/BottomVoiceView';
import { ChatActionSheet, showChatActionSheet } from '@/pages/realchat/ChatActionSheet';
import {
  INPUT_KEYBOARD,
  INPUT_OTHER,
  INPUT_PICTURE,
  INPUT_TEXT,
  type ChatInputCallback,
  type ChatInputEvent,
} from '@/pages/realchat/chatInputEvent';
import { screen } from '@/platform/screen';
import { useNavigator } from '@/router/routeContext';
import { GallerySelect, type PickedPicture } from '@/utils/GallerySelect';
import { InternetConnectivity } from '@/utils/InternetConnectivity';
import { TimerSet } from '@/utils/timerSet';

export const CHAT_HINT = '和TA聊聊吧～';
export const NOTHING_TYPED = '您还没有输入内容';
export const PHOTO_OFFLINE = '网络连接错误';
/** The voice and photo buttons open their panel or sheet once the keyboard has gone down. */
export const PANEL_DELAY_MS = 250;

/** 0: no panel; 1: the voice panel; 2: the emoji panel; 3: the photo sheet in use (no panel). */
export type BarStatus = 0 | 1 | 2 | 3;

/** What the screen reaches of the bar. */
export type ConsumerChatBarState = {
  /** Takes the focus from the text field, which closes the keyboard. */
  hiddenBottomBar(): void;
  /**
   * Switches the panel at once, without the delay and without touching the focus.
   */
  setBarStatus(status: BarStatus): void;
};

/**
 * Bounds of the grey box, padding included. The text itself gets 40 - 2 * 9 = 22 at least, exactly
 * one line, and 80 - 2 * 9 = 62 at most, a little less than three lines of 22.
 */
const BOX_MIN = 40;
const BOX_MAX = 80;
const FIELD_PADDING = 9;
const GREEN = '#07C160';

/** Enter in the browser's field, outside an input method's composition. */
function isWebEnter(e: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  // React Native's type leaves these fields out, though the browser's event carries them. They are
  // optional because other platforms don't.
  const key = e.nativeEvent as TextInputKeyPressEventData & {
    shiftKey?: boolean;
    isComposing?: boolean;
    keyCode?: number;
  };
  // Shift and Enter together stay a line break. While an input method is composing, Enter picks a
  // candidate and must not send; browsers report that through isComposing, or through key code
  // 229.
  return key.key === 'Enter' && !key.shiftKey && !key.isComposing && key.keyCode !== 229;
}

/**
 * Keeps the typed text, the height of the field and the panel status. Each control reports through
 * `send`, and the panels below the bar use the same function, so the screen gets all input through
 * one callback.
 */
export const ConsumerChatBar = forwardRef<ConsumerChatBarState, { onInput: ChatInputCallback }>(
  function ConsumerChatBar({ onInput }, ref) {
    const navigator = useNavigator();
    const insets = screen.useInsets();
    const [barStatus, setBarStatus] = useState<BarStatus>(0);
    const [text, setText] = useState('');
    // One line of text: 40 - 2 * 9 = 22.
    const [fieldHeight, setFieldHeight] = useState(BOX_MIN - 2 * FIELD_PADDING);
    const field = useRef<TextInputHandle>(null);
    const [timers] = useState(() => new TimerSet());
    // Holds the latest callback. A picked picture may arrive many renders after the press, and
    // through the ref it still reaches the current `onInput` instead of the one from the time of
    // the press.
    const input = useRef(onInput);
    input.current = onInput;
    const send = (event: ChatInputEvent) => input.current(event);

    // A panel timer still pending when the bar goes away must not set state on it.
    useEffect(() => () => timers.clear(), [timers]);

    // Blurring a focused field fires its onBlur, which resets the status to 0. That is why the
    // buttons open their panel through a timer: set at the same moment as the blur, the new status
    // would be wiped out by it.
    const hiddenBottomBar = () => field.current?.blur();
    useImperativeHandle(ref, () => ({ hiddenBottomBar, setBarStatus }));

    // taking or leaving the field closes any panel
    const focusChanged = (focused: boolean) => {
      send({ type: INPUT_KEYBOARD, value: focused });
      setBarStatus(0);
    };

    const sendText = () => {
      // Only an empty field is refused. Spaces count as text and go out as typed.
      if (text === '') {
        NotificationManager.showToast(NOTHING_TYPED);
        return;
      }
      send({ type: INPUT_TEXT, value: text });
      setText('');
      // Returns the box to one line along with the text, without relying on a size event from the
      // emptied field.
      setFieldHeight(BOX_MIN - 2 * FIELD_PADDING);
    };

    const pressVoice = () => {
      // Goes out before the blur, so the screen hears of the voice button before it hears that the
      // keyboard has closed.
      send({ type: INPUT_OTHER });
      hiddenBottomBar();
      timers.later(PANEL_DELAY_MS, () => setBarStatus(1));
    };

    // Returns the handler and doesn't start anything: `take` is called when the sheet runs the
    // action. A cancelled pick resolves to null and is still sent, so the screen has to accept a
    // picture event without a picture. A failure is logged and sends no event.
    const pick = (take: () => Promise<PickedPicture | null>) => () => {
      take()
        .then((picture) => send({ type: INPUT_PICTURE, value: picture }))
        .catch(logFailure('chat picture not taken'));
    };

    const pressPhoto = async () => {
      hiddenBottomBar();
      // Started before the connection is checked, so status 3 is reached offline too and closes an
      // open voice panel even though no sheet appears.
      timers.later(PANEL_DELAY_MS, () => setBarStatus(3));
      // A check that fails counts as offline.
      if (!(await InternetConnectivity.connectInternet().catch(() => false))) {
        NotificationManager.showToast(PHOTO_OFFLINE);
        return;
      }
      const gallery = GallerySelect.instance();
      showChatActionSheet(navigator, () => (
        <ChatActionSheet
          testID="chat-photo-sheet"
          actions={[
            {
              text: '拍照上传',
              testID: 'chat-photo-camera',
              run: pick(() => gallery.getNewAvatarFromCamera()),
            },
            {
              text: '从相册上传',
              testID: 'chat-photo-album',
              run: pick(() => gallery.getNewAvatarFromGallery()),
            },
          ]}
        />
      ));
    };

    // With status 1 or 2 a panel lies between the bar and the screen's bottom edge, so padding
    // here would leave a gap above it. With 0 or 3 the bar is the lowest thing on the page and
    // must keep clear of the inset itself.
    const keepsSafeArea = barStatus === 0 || barStatus === 3;
    return (
      <View testID="consumer-chat-bar" accessibilityValue={{ now: barStatus }}>
        <View style={[styles.barShell, { paddingBottom: keepsSafeArea ? insets.bottom : 0 }]}>
          <View style={styles.bar}>
            <Pressable
              onPress={pressVoice}
              accessibilityRole="button"
              accessibilityLabel="语音"
              testID="chat-bar-voice"
            >
              <Image source={require('../../../assets/icons/icon_chat_voice.png')} style={styles.button} />
            </Pressable>
            <View style={styles.box}>
              <TextInput
                ref={field}
                style={[styles.field, fieldCaret, text === '' && styles.hint, { height: fieldHeight }]}
                value={text}
                onChangeText={setText}
                onContentSizeChange={(e) =>
                  setFieldHeight(
                    Math.min(
                      Math.max(e.nativeEvent.contentSize.height, BOX_MIN - 2 * FIELD_PADDING),
                      BOX_MAX - 2 * FIELD_PADDING,
                    ),
                  )
                }
                onFocus={() => focusChanged(true)}
                onBlur={() => focusChanged(false)}
                placeholder={CHAT_HINT}
                placeholderTextColor="#AAAAAA"
                selectionColor={GREEN}
                cursorColor={GREEN}
                autoCorrect
                spellCheck
                multiline
                returnKeyType="send"
                enterKeyHint="send"
                submitBehavior="submit"
                onSubmitEditing={Platform.OS === 'web' ? undefined : sendText}
                onKeyPress={
                  Platform.OS === 'web'
                    ? (e) => {
                        // In the browser sending hangs on this handler alone, and onSubmitEditing
                        // is left undefined there, so one Enter can't send twice. Other keys pass
                        // through untouched.
                        if (!isWebEnter(e)) return;
                        // Without this the multiline field would also insert a line break, which
                        // would be left behind in the field just emptied.
                        e.preventDefault();
                        sendText();
                      }
                    : undefined
                }
                testID="chat-bar-field"
              />
            </View>
            <Pressable
              onPress={() => void pressPhoto()}
              accessibilityRole="button"
              accessibilityLabel="图片"
              testID="chat-bar-photo"
            >
              <Image source={require('../../../assets/icons/icon_chat_photo.png')} style={styles.button} />
            </Pressable>
          </View>
        </View>
        {barStatus === 1 ? (
          <BottomVoiceView onInput={send} />
        ) : barStatus === 2 ? (
          <BottomIconView onInput={send} />
        ) : null}
      </View>
    );
  },
);

// the caret's colour in the browser's field (the phones take selectionColor and cursorColor)
const fieldCaret = (Platform.OS === 'web' ? { caretColor: GREEN } : {}) as TextStyle;

/**
 * The limits of the bar follow from those of the box plus 16 of padding above and below: 40 + 32 =
 * 72 and 80 + 32 = 112. Changing BOX_MIN or BOX_MAX means changing these too, and the line height
 * of 22 has to match the smallest field height.
 */
const styles = StyleSheet.create({
  barShell: {
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  bar: {
    minHeight: 72,
    maxHeight: 112,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 16,
  },
  button: { width: 48, height: 48 },
  box: {
    flex: 1,
    minHeight: BOX_MIN,
    maxHeight: BOX_MAX,
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: '#F2F2F2',
    paddingHorizontal: 16,
    paddingVertical: FIELD_PADDING,
  },
  field: { fontSize: 16, lineHeight: 22, color: '#282525', padding: 0, textAlignVertical: 'center' },
  // the hint is smaller than the text
  hint: { fontSize: 14 },
});
