/*
 * Draws the editor for one anonymous post and wires it to a ShudongPostController, which owns the
 * text, the draft and the sending. Typing goes to the controller's setText and comes back as the
 * input's value through the external store, so the field shows the text after the controller's
 * limit was applied. Mounting starts the timer that restores the draft, a pop of the route saves
 * it, and unmounting disposes the controller. The loading dialog and the way back after a post use
 * the navigator state from AppInit, while the close button uses the one from the page's context.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { appTheme, color } from '@/config/theme';
import { showShortToast } from '@/custom_widgets/custom_dialog/toastOverlay';
import { goHome } from '@/pages/login/loginNavigation';
import { OneKeyLoginManager } from '@/pages/login/OneKeyLoginManager';
import { ShudongPostController } from '@/pages/shudong/shudongPostController';
import { lottie } from '@/platform/lottie';
import type { LottieJson } from '@/platform/lottie.types';
import { screen } from '@/platform/screen';
import { DialogRoute } from '@/router/dialogRoute';
import type { NavigatorState } from '@/router/navigatorState';
import { useNavigator, useRouteAware, useWillPop } from '@/router/routeContext';
import { routeNames } from '@/router/routeNames';
import { DbManager } from '@/utils/DbManager';
import { EventBusEvent, ShudongPosted } from '@/utils/EventBusEvent';
import { Text, TextInput } from '@/custom_widgets/text';

export const POST_HINT = '现实中不曾发出的声音，请把它留在这里……';
const loadingAnimation: LottieJson = require('../../../assets/json/dialog_loading.json');

function LoadingDialog() {
  // only the post's answer closes it
  useWillPop(() => false);
  // A fifth of the screen's width: at 400 wide the box is 80 by 80 and the animation in it 64 by
  // 48.
  const side = screen.useScreenSize().width / 5;
  return (
    <View style={styles.loadingArea} pointerEvents="box-none">
      <View style={[styles.loadingBox, { width: side, height: side }]} testID="shudong-post-loading">
        <lottie.LottieAnimation
          source={loadingAnimation}
          loop
          autoPlay
          style={{ width: side * 0.8, height: side * 0.6 }}
        />
      </View>
    </View>
  );
}

/**
 * The returned function removes this very route object instead of popping whatever is on top, so
 * the caller must keep it and call it once the post has an answer.
 */
function showLoading(navigator: NavigatorState): () => void {
  const route = new DialogRoute({ builder: () => <LoadingDialog />, barrierDismissible: false });
  void navigator.push(route);
  return () => navigator.removeRoute(route);
}

/** After a post: back to the home page already below, on the board, which reloads. */
function backToBoard(navigator: NavigatorState): void {
  const home = navigator.history.find((r) => r.settings.name === routeNames.home_page);
  if (!home) {
    // With no home page in the history there is nothing to pop back to, so goHome takes over and
    // no ShudongPosted event is fired.
    goHome(navigator);
    return;
  }
  // Pops down to that one route object, compared by identity. The editor's own route goes too, and
  // its didPop would save the draft, but the controller has cleared saveOnLeave before it calls
  // onPosted.
  navigator.popUntil((r) => r === home);
  EventBusEvent.eventBus.fire(new ShudongPosted());
}

/** The editor of a new anonymous post, with its one draft. */
export function ShudongPostPage() {
  const navigator = useNavigator();
  // The initializer runs on the first render, so the controller and the draft state in it last as
  // long as the mount. The navigator state is read once here and shared by the three callbacks
  // that need it.
  const [controller] = useState(() => {
    const root = AppInit.navigatorState;
    return new ShudongPostController({
      drafts: DbManager._getInstance(),
      loginGate: () => OneKeyLoginManager.instance().canGoNext(root),
      canContinue: () => AppInit.canContinue(),
      toast: showShortToast,
      showLoading: () => showLoading(root),
      onPosted: () => backToBoard(root),
    });
  });
  const { text } = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const width = screen.useScreenSize().width;
  const insets = screen.useInsets();

  // The draft is saved on the pop, not in the effect's cleanup: dispose just cancels the restore
  // timer and drops the listeners, so an unmount without a pop writes no draft.
  useRouteAware({ didPop: () => controller.didPop() });
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // The keyboard goes first, so that neither the login flow nor the loading dialog opens over it.
  const post = () => {
    Keyboard.dismiss();
    void controller.post();
  };

  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <View style={styles.page} testID="shudong-post-page">
        <View style={{ height: insets.top }} />
        <View style={styles.bar}>
          <Pressable
            onPress={() => navigator.maybePop()}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="shudong-post-close"
          >
            <Image source={require('../../../assets/icons/tk_icon_close_grey.png')} style={styles.close} />
          </Pressable>
          <Text style={styles.title}>发布树洞</Text>
          <Pressable onPress={post} hitSlop={10} accessibilityRole="button" testID="shudong-post-submit">
            <Text style={styles.action}>发布</Text>
          </Pressable>
        </View>
        <View style={[styles.box, { width: width - 32 }]}>
          <TextInput
            style={styles.field}
            value={text}
            onChangeText={controller.setText}
            placeholder={POST_HINT}
            placeholderTextColor="#b3b3b3"
            multiline
            textAlignVertical="top"
            testID="shudong-post-input"
          />
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  close: { width: 24, height: 24 },
  title: { fontFamily: appTheme.mediumFontFamily, fontSize: 17, color: '#1a1a1a' },
  action: { fontFamily: appTheme.mediumFontFamily, fontSize: 16, color: color(appTheme.accentRed) },
  box: {
    alignSelf: 'center',
    marginTop: 16,
    minHeight: 144,
    maxHeight: 300,
    borderRadius: 8,
    backgroundColor: '#f5f5f5',
    padding: 12,
  },
  field: {
    flexGrow: 1,
    minHeight: 120,
    maxHeight: 276,
    padding: 0,
    fontFamily: appTheme.fontFamily,
    fontSize: 16,
    lineHeight: 24,
    color: '#333333',
  },
  loadingArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
