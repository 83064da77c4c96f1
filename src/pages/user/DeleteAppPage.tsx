/*
 * Collects a reason for leaving, asks for confirmation and has the server delete the account. The
 * typed reason is the page's state: it enables the button and is handed through the alert's
 * callback to the function that sends the request. That function works outside React, so the page
 * passes in the navigator and provider it needs. Separately, field focus and keyboard height
 * decide whether the filler under the warning is shown, which sets how tall the reason box can be.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { logFailure } from '@/config/logger';
import { appTheme } from '@/config/theme';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { onKeyboardMetrics } from '@/custom_widgets/keyboardMetrics';
import { Text, TextInput, type TextInputHandle } from '@/custom_widgets/text';
import { WideButton } from '@/custom_widgets/WideButton';
import { openLoginAsOnlyPage } from '@/pages/user/editingPageController';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { endSession } from '@/providers/sessionEnd';
import { ShudongProvider } from '@/providers/ShudongProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import type { NavigatorState } from '@/router/navigatorState';
import { useNavigator } from '@/router/routeContext';
import { CODE_SUCCESS, HttpOperation } from '@/utils/HttpOperation';

const watchout = require('../../../assets/icons/icon_watchout.png');

export const DELETE_CONFIRM = '你确定删除吗？所有聊天记录永久消失不可找回？';
const LINE_HEIGHT = 22;

/**
 * Deletes the account with the reason as typed; only the server's code 0 wipes the user's state and
 * leaves the login page as the only page. A refusal or no answer changes nothing and says nothing.
 */
export async function uninstallApp(reason: string, navigator: NavigatorState, shudong: ShudongProvider) {
  const reply = await HttpOperation.httpLoginOut(UserInfoProvider.currentUser?.token, reason).catch(
    logFailure('account not deleted'),
  );
  // A failed call is logged above, and the optional access lets a missing reply end here together
  // with a refusal.
  if (reply?.code !== CODE_SUCCESS) return;
  // The session ends before the login page opens, so that page starts without the deleted user's
  // state.
  endSession('deletion', { shudong });
  openLoginAsOnlyPage(navigator);
}

/** "注销": why the user leaves, a warning, and the button that deletes the account after a confirmation. */
export function DeleteAppPage() {
  const navigator = useNavigator();
  const shudong = useProvider(ShudongProvider);
  const insets = screen.useInsets();
  const [reason, setReason] = useState('');
  const [showBottomSpace, setShowBottomSpace] = useState(true);
  const field = useRef<TextInputHandle>(null);
  // Any character counts, even a single blank, because the text is neither trimmed here nor before
  // sending.
  const hasReason = reason !== '';

  // the keyboard takes the empty space under the warning, so the reason box grows into it; the
  // keyboard has its new height only once the frame after the metrics change is drawn
  useEffect(() => {
    let frame: number | undefined;
    const stop = onKeyboardMetrics((height) => {
      // At most one frame is pending: when heights arrive in quick succession, the newer one
      // replaces the older before it is applied.
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        // Height 0 means the keyboard is closed and shows the space; 300, or a value that is not a
        // number, hides it.
        setShowBottomSpace(height === 0);
      });
    });
    // Unsubscribing first means no new frame can be requested; cancelling the pending one then
    // keeps the state from being set after unmount.
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  // The alert's callback keeps the reason as it was when the button was pressed. Without a reason
  // nothing opens, whatever the button itself does with a press while inactive.
  const leavetovak = () => {
    if (!hasReason) return;
    NotificationManager.showAlert(
      DELETE_CONFIRM,
      '确认',
      () => void uninstallApp(reason, navigator, shudong),
      {
        cancelTitle: '取消',
      },
    );
  };

  // The reason box and the filler both have flex 1, so they share the free height equally: 400
  // points give 200 each, and the box takes all 400 once the filler is gone. The title, warning
  // and filler ignore touches, so a tap on them falls through to the background and closes the
  // keyboard.
  return (
    <View style={styles.page} testID="delete-app-page">
      <CustomAppbar title="注销" backgroundColor={0xffffffff} />
      <View style={styles.body}>
        {/* the background: a tap on it closes the keyboard */}
        <Pressable style={StyleSheet.absoluteFill} onPress={() => Keyboard.dismiss()} accessible={false} />
        <Text style={styles.title} pointerEvents="none">
          为什么要离开？
        </Text>
        <Pressable style={styles.reasonBox} onPress={() => field.current?.focus()} accessible={false}>
          <TextInput
            ref={field}
            style={styles.reason}
            value={reason}
            onChangeText={setReason}
            onFocus={() => setShowBottomSpace(false)}
            multiline
            numberOfLines={5}
            scrollEnabled
            textAlignVertical="top"
            placeholder="请告诉我们离开的原因，帮助我们更好的进步，感谢"
            placeholderTextColor="#bbbbbb"
            testID="delete-reason"
          />
        </Pressable>
        <View style={styles.warningRow} pointerEvents="none">
          <Image source={watchout} style={styles.watchout} />
          <Text style={styles.warning}>{'点击离开"离开"，所有信息都将被删除'}</Text>
        </View>
        {showBottomSpace ? (
          <View style={styles.space} pointerEvents="none" testID="delete-bottom-space" />
        ) : null}
        <View style={{ paddingBottom: insets.bottom + 16 }} pointerEvents="box-none">
          <WideButton label="离开" active={hasReason} onPress={leavetovak} testID="delete-leave" />
        </View>
      </View>
    </View>
  );
}

/**
 * The input grows with its text from one line, 22 points, to five lines, 110 points, and scrolls
 * beyond that. The maximum follows LINE_HEIGHT, so a change of line height keeps whole lines
 * visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1, paddingHorizontal: 20 },
  title: {
    marginTop: 32,
    marginBottom: 20,
    textAlign: 'center',
    fontSize: 20,
    color: '#1a1a1a',
    fontFamily: appTheme.mediumFontFamily,
  },
  reasonBox: { flex: 1, borderRadius: 12, backgroundColor: '#f5f5f5', padding: 14 },
  reason: {
    minHeight: LINE_HEIGHT,
    maxHeight: LINE_HEIGHT * 5,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: '#333333',
    padding: 0,
    fontFamily: appTheme.fontFamily,
  },
  warningRow: { marginTop: 14, marginBottom: 20, flexDirection: 'row', alignItems: 'center' },
  watchout: { width: 14, height: 14, marginRight: 6 },
  warning: { fontSize: 13, color: '#999999', fontFamily: appTheme.fontFamily },
  space: { flex: 1 },
});
