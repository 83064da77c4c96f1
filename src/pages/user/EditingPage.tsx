/*
 * Draws the current user's profile and turns taps into sheets, pages or a logout. Apart from
 * logout, each action passes through `online`, which has the controller check the connection
 * before anything opens. The controller and the avatar helper are made once and kept in state;
 * both ask for a redraw through a counter, because what they change lives outside this component's
 * state. The sheets are routes above the page: they report a choice through callbacks and then
 * close themselves. Opened from the star intro page, the page also starts the birth-date sheet
 * once.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { AvatarImage } from '@/custom_widgets/AvatarImage';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import {
  CustomCupertinoPicker,
  type FixedExtentScrollController,
} from '@/custom_widgets/CustomCupertinoPicker';
import { showModalCustomBottomSheet } from '@/custom_widgets/CustomBottomSheet';
import { showBirthDateSheet } from '@/custom_widgets/date_picker/birthDateSheet';
import { FromWhere } from '@/custom_widgets/date_picker/fromWhere';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { Text } from '@/custom_widgets/text';
import { AccountRow, rowArrow } from '@/pages/user/accountRow';
import { AvatarChange } from '@/pages/user/avatarChange';
import { DeleteAppPage } from '@/pages/user/DeleteAppPage';
import { EditingPageController, genderText, userIdText } from '@/pages/user/editingPageController';
import { ModifyNicknamePage } from '@/pages/user/ModifyNicknamePage';
import { modifyPhoneNumberRoute } from '@/pages/user/ModifyPhoneNumberPage';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { ShudongProvider } from '@/providers/ShudongProvider';
import { useCurrentUser, UserInfoProvider } from '@/providers/UserInfoProvider';
import type { NavigatorState } from '@/router/navigatorState';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';

/**
 * The app bar takes its colour as a number, unlike the styles below, which use hex strings.
 */
const WHITE = 0xffffffff;
const AVATAR_SIDE = 60;
/**
 * Passed to the wheel as the height of one row: an offset of 0 is 男 and an offset of 44 is 女. A
 * test scrolls by this same number, so change both together.
 */
const GENDER_ROW_HEIGHT = 44;
const indicator = require('../../../assets/icons/icon_indicator.png');

/**
 * Returns the push promise, which settles when the pushed page closes; the nickname button uses it
 * to redraw on the way back. `page` is a function so that the route builds the content itself.
 */
const slideIn = (navigator: NavigatorState, page: () => ReactNode) =>
  navigator.push(new ModifiedCupertinoTransition({ builder: page }));

/** Closes the sheet it is in, when it is still the top route. */
function useCloseSheet(): () => void {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  return () => {
    // Checked when the button is pressed, not when the sheet is drawn. Without it, a second quick
    // tap on a sheet that is already leaving would pop the page underneath.
    if (route.isCurrent) navigator.pop();
  };
}

/**
 * The wheel's controller comes from the caller, so the selected row lives outside this component.
 * The sheet therefore hands no value to `onConfirm`; the page's controller looks the choice up
 * itself.
 */
function GenderSheet({ wheel, onConfirm }: { wheel: FixedExtentScrollController; onConfirm: () => void }) {
  const close = useCloseSheet();
  const insets = screen.useInsets();
  return (
    <View style={{ paddingBottom: insets.bottom }} testID="gender-sheet">
      <View style={styles.sheetBar}>
        <Pressable
          onPress={() => {
            // Confirms first, so the choice is taken while the wheel is still on screen. Leaving
            // the sheet any other way skips this call and changes nothing.
            onConfirm();
            close();
          }}
          hitSlop={8}
          accessibilityRole="button"
          testID="gender-confirm"
        >
          <Text style={styles.sheetConfirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.wheel}>
        <CustomCupertinoPicker
          backgroundColor="#ffffff"
          itemExtent={GENDER_ROW_HEIGHT}
          childCount={2}
          itemBuilder={(index) => <Text style={styles.wheelItem}>{index === 0 ? '男' : '女'}</Text>}
          scrollController={wheel}
          testID="gender-wheel"
        />
      </View>
    </View>
  );
}

function AvatarSheet({ onCamera, onGallery }: { onCamera: () => void; onGallery: () => void }) {
  const close = useCloseSheet();
  const insets = screen.useInsets();
  // Builds one row of the sheet. `then` is undefined for 取消, which just closes; `grey` only
  // changes the text colour.
  const choice = (label: string, then: (() => void) | undefined, testID: string, grey = false) => (
    <Pressable
      style={styles.choice}
      onPress={() => {
        // The sheet closes before the action starts. The other way round, an action that pushed a
        // route of its own would leave this sheet no longer on top, and `close` would then do
        // nothing.
        close();
        then?.();
      }}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[styles.choiceText, grey && styles.choiceGrey]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.avatarSheet, { marginBottom: insets.bottom }]} testID="avatar-sheet">
      <Image source={indicator} style={styles.indicator} />
      {choice('拍照上传', onCamera, 'avatar-camera')}
      {choice('从相册上传', onGallery, 'avatar-gallery')}
      {choice('取消', undefined, 'avatar-cancel', true)}
    </View>
  );
}

/**
 * "个人信息": the avatar, nickname, id, phone and gender of the current user, logout and the way to
 * deleting the account. Opened from a star's intro page for a missing birth date, it opens the
 * birth-date sheet at once.
 */
export function EditingPage({ fromWhere }: { fromWhere: FromWhere }) {
  const navigator = useNavigator();
  const shudong = useProvider(ShudongProvider);
  const userInfo = useProvider(UserInfoProvider);
  // every change of the user draws the page again
  const user = useCurrentUser();
  const insets = screen.useInsets();
  // The count itself is never read; raising it is only a way to make React draw the page again.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // The initializer runs on the first render only, so one controller lives as long as the page and
  // keeps its state between redraws. It also keeps the navigator and providers of that first
  // render. Its callback raises the count from the previous value, so it stays right however old
  // the closure is.
  const [controller] = useState(
    () =>
      new EditingPageController({ navigator, shudong, userInfo, changed: () => setVersion((v) => v + 1) }),
  );
  // Held the same way: one helper for the life of the page, which asks for a redraw once the
  // avatar has changed.
  const [avatar] = useState(
    () => new AvatarChange({ userInfo, onAvatarChanged: () => setVersion((v) => v + 1) }),
  );

  // Both dependencies come from state and keep their identity, so redraws do not repeat this: the
  // channel is set after the first render and the controller is disposed when the page goes.
  useEffect(() => {
    avatar.setChannel();
    return () => controller.dispose();
  }, [avatar, controller]);

  useEffect(() => {
    // Only the origin is tested. A user who already has a birth date gets the sheet too, with the
    // wheels standing on that date.
    if (fromWhere !== FromWhere.TIAN_XIANG_PAGE) return;
    // right after the page is built
    queueMicrotask(() => {
      // Runs after the current synchronous work, so the sheet's route is not pushed in the middle
      // of React's effects.
      void showBirthDateSheet(navigator, {
        userInfo,
        fromWhere,
        // The solar text, the lunar text and the flag describe one birth date, so they are written
        // in a single update; set apart, a new solar date could be seen beside the old lunar one.
        onDataChange: (solarText, lunarText, isSolar) => {
          userInfo.update((u) => {
            Object.assign(u, { birthdayTime: solarText, lunarBirthday: lunarText, isSolar });
          });
        },
      });
    });
    // once, when the page is made
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both callbacks go to the one AvatarChange held in state, so a picture chosen after the sheet
  // has closed still reaches this page's redraw.
  const openAvatarSheet = () =>
    void showModalCustomBottomSheet(
      navigator,
      () => (
        <AvatarSheet
          onCamera={() => avatar.getNewAvatarFromCamera()}
          onGallery={() => avatar.getNewAvatarFromGallery()}
        />
      ),
      { shape: { borderTopLeftRadius: 32, borderTopRightRadius: 32 } },
    );

  const openGenderSheet = () => {
    // Fetched before the sheet is shown and shared by every run of the builder. Asking for it
    // inside the builder would put the wheel back to the stored gender whenever the sheet is drawn
    // again.
    const wheel = controller.openGenderWheel();
    void showModalCustomBottomSheet(navigator, () => (
      <GenderSheet wheel={wheel} onConfirm={() => controller.confirmGender()} />
    ));
  };

  // Wraps an action as a press handler. The connection is checked at each press, not when the page
  // is drawn; when there is none, a toast says so and the action does not run. Logout is left out,
  // so a session can be ended offline.
  const online = (action: () => void) => () => void controller.whenOnline(action);
  // Tested with `||` below, so an empty string shows the prompt just as a missing number does.
  const phone = user.cellPhoneNumber;

  return (
    <View style={styles.page} testID="editing-page">
      <CustomAppbar title="个人信息" backgroundColor={WHITE} />
      <View style={styles.header}>
        <Pressable onPress={online(openAvatarSheet)} accessibilityRole="button" testID="editing-avatar">
          <AvatarImage url={user?.avatarLocalSavedPath} size={AVATAR_SIDE} testID="editing-avatar-image" />
        </Pressable>
        <Pressable
          style={styles.nickname}
          onPress={online(
            () => void slideIn(navigator, () => <ModifyNicknamePage isFirstLogin={false} />).then(redraw),
          )}
          accessibilityRole="button"
          testID="editing-nickname"
        >
          <Text style={styles.nicknameText} numberOfLines={1}>
            {user?.nickName || '请输入昵称'}
          </Text>
          <Image source={rowArrow} style={styles.arrow} />
        </Pressable>
      </View>
      <AccountRow
        icon={require('../../../assets/icons/icon_userID.png')}
        label="用户ID"
        value={userIdText(user)}
        arrow={false}
        testID="editing-user-id"
      />
      <AccountRow
        icon={require('../../../assets/icons/icon_mobile.png')}
        label="手机号码"
        value={phone || '请输入手机号'}
        onPress={online(() => void navigator.push(modifyPhoneNumberRoute()).then(redraw))}
        testID="editing-phone"
      />
      <AccountRow
        icon={require('../../../assets/icons/icon_gender.png')}
        label="性别"
        value={genderText(controller.genderIndex)}
        onPress={online(openGenderSheet)}
        testID="editing-gender"
      />
      <AccountRow
        icon={require('../../../assets/icons/icon_out.png')}
        label="退出"
        arrow={false}
        onPress={() => controller.quitApp()}
        testID="editing-logout"
      />
      <View style={styles.fill} />
      <Pressable
        style={[styles.delete, { marginBottom: insets.bottom + 16 }]}
        onPress={online(() => void slideIn(navigator, () => <DeleteAppPage />))}
        accessibilityRole="button"
        testID="editing-delete"
      >
        <Image source={require('../../../assets/icons/icon_delete.png')} style={styles.deleteIcon} />
        <Text style={styles.deleteText}>注销</Text>
      </Pressable>
    </View>
  );
}

/**
 * `fill` takes the spare height and so keeps the delete button at the bottom. `nicknameText` may
 * shrink, which lets a long name be cut to one line and leaves room for the arrow. In the avatar
 * sheet the indicator uses 10 + 5 + 6 = 21 of the 222 in height, so the three choices share 201
 * and get 67 each.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 20 },
  nickname: {
    flex: 1,
    marginLeft: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  nicknameText: { flexShrink: 1, fontSize: 17, color: '#1a1a1a', fontFamily: appTheme.mediumFontFamily },
  arrow: { width: 16, height: 16, marginLeft: 4 },
  fill: { flex: 1 },
  delete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  deleteIcon: { width: 20, height: 20, marginRight: 6 },
  deleteText: { fontSize: 15, color: '#9e9e9e', fontFamily: appTheme.fontFamily },
  sheetBar: {
    height: 48,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  sheetConfirm: { fontSize: 16, color: color(appTheme.accentRed), fontFamily: appTheme.mediumFontFamily },
  wheel: { height: 200 },
  wheelItem: { fontSize: 20, color: '#000000', fontFamily: appTheme.fontFamily },
  avatarSheet: {
    height: 222,
    alignItems: 'stretch',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    backgroundColor: '#ffffff',
  },
  indicator: { alignSelf: 'center', marginTop: 10, marginBottom: 6, width: 36, height: 5 },
  choice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  choiceText: { fontSize: 17, color: '#1a1a1a', fontFamily: appTheme.fontFamily },
  choiceGrey: { color: '#999999' },
});
