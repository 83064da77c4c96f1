import { Image, Pressable, StyleSheet } from 'react-native';

/** The black round close icon of the login and first-nickname pages; each page places its own row. */
export function CloseIconButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      hitSlop={10}
      testID={testID}
    >
      <Image source={require('../../assets/icons/icon_close_black_bg.png')} style={styles.close} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ close: { width: 28, height: 28 } });
