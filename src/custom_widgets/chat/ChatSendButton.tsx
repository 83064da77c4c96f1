import { Image, Pressable, type StyleProp, type ViewStyle } from 'react-native';

/** The send picture of the chat's fields: active while there is something to send. */
export function ChatSendButton({
  enabled,
  onPress,
  style,
  testID,
}: {
  enabled: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The picture is `<testID>-on` or `<testID>-off`. */
  testID: string;
}) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="发送"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <Image
        source={
          enabled
            ? require('../../../assets/icons/tk_button_send_s.png')
            : require('../../../assets/icons/tk_button_send_n.png')
        }
        testID={enabled ? `${testID}-on` : `${testID}-off`}
      />
    </Pressable>
  );
}
