/*
 * Draws a list of actions as a bottom sheet and opens such a sheet over the current page. A caller
 * hands showChatActionSheet a builder that returns a ChatActionSheet, and the modal helper shows
 * it as a route on the navigator. The sheet then closes itself by popping the navigator it finds
 * in its context. The opener returns nothing, so a caller learns of a choice only through the
 * `run` of the chosen action, and of a cancel not at all.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { showModalCustomBottomSheet } from '@/custom_widgets/CustomBottomSheet';
import { Text } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';
import type { NavigatorState } from '@/router/navigatorState';
import { useNavigator } from '@/router/routeContext';

/**
 * `testID` also serves as the React key of the row, so it must be unique within one sheet.
 */
export type SheetAction = { text: string; testID: string; run: () => void };

/** A sheet of the chat screen: the handle, its actions, each closing the sheet before it runs, and "取消". */
export function ChatActionSheet({ actions, testID }: { actions: readonly SheetAction[]; testID: string }) {
  const navigator = useNavigator();
  const insets = screen.useInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID={testID}>
      <View style={styles.handle}>
        <Image source={require('../../../assets/icons/icon_indicator.png')} />
      </View>
      {actions.map(({ text, testID: id, run }) => (
        <Pressable
          key={id}
          style={styles.row}
          onPress={() => {
            // The pop comes first because it removes whatever is on top: if `run` opened a page or
            // dialog before it, that one would be closed and the sheet would stay.
            navigator.pop();
            run();
          }}
          accessibilityRole="button"
          testID={id}
        >
          <Text style={styles.text}>{text}</Text>
        </Pressable>
      ))}
      <Pressable
        style={[styles.row, styles.cancel]}
        onPress={() => navigator.pop()}
        accessibilityRole="button"
        testID={`${testID}-cancel`}
      >
        <Text style={[styles.text, styles.cancelText]}>取消</Text>
      </Pressable>
    </View>
  );
}

/** Opens a sheet with rounded top corners over the page. */
export function showChatActionSheet(navigator: NavigatorState, build: () => ReactNode): void {
  // The result of the modal is dropped on purpose of the signature: nothing waits for the sheet to
  // close. The radius of 32 is repeated in the `sheet` style below, and the two should change
  // together.
  void showModalCustomBottomSheet(navigator, build, {
    shape: { borderTopLeftRadius: 32, borderTopRightRadius: 32 },
  });
}

/**
 * The bottom inset is added where the sheet is rendered, since it depends on the device.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 32, borderTopRightRadius: 32, backgroundColor: '#ffffff' },
  handle: { paddingTop: 8, paddingBottom: 4, alignItems: 'center' },
  row: { height: 56, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, fontFamily: appTheme.mediumFontFamily, color: '#333333' },
  cancel: { marginTop: 8, borderTopWidth: 0.5, borderTopColor: '#DDDDDD' },
  cancelText: { color: '#999999' },
});
