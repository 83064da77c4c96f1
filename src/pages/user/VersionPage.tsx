/*
 * Shows the about page and decides what a tap on its version row leads to. The page passes the
 * latest version known to AppInit and the client's own version to the check when the row is
 * tapped, not when it is drawn. The check leaves the comparison to clientIsOlder and ends in
 * either the store launcher or a toast. The two agreement rows share one opener and differ only in
 * the page they name.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { settings } from '@/config/settings';
import { appTheme } from '@/config/theme';
import { agreementPages, openAgreementPage } from '@/custom_widgets/agreementPages';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { Text } from '@/custom_widgets/text';
import { clientIsOlder } from '@/pages/user/versionCheck';
import { device } from '@/platform/device';
import { screen } from '@/platform/screen';
import { storeLauncher } from '@/platform/storeLauncher';
import { useNavigator } from '@/router/routeContext';
import { HttpOperation } from '@/utils/HttpOperation';

const WHITE = 0xffffffff;
export const UP_TO_DATE = '当前已是最新版本';

/**
 * The version check of the version row: an older client opens the app's store page, any other case
 * says it is up to date. iOS has no such row and does nothing.
 */
export function checkAppVersionOnAndroid({
  latestVersion,
  currentVersion,
}: {
  /**
   * May be missing, for example when the feature switches failed. The client then counts as up to
   * date, and the tap ends in the toast.
   */
  latestVersion: string | null | undefined;
  currentVersion: string;
}): void {
  // Excludes iOS and does not ask for Android, so other platforms such as the browser run the
  // check too. The page hides its row by the same condition, and the two should change together.
  if (device.os === 'ios') return;
  if (clientIsOlder(latestVersion, currentVersion)) {
    // Both ids are handed over, so this code does not need to know which store the launcher will
    // open.
    const { androidApplicationId, appStoreId } = settings();
    storeLauncher.openAppStorePage({ androidApplicationId, appStoreId });
  } else {
    NotificationManager.showToast(UP_TO_DATE);
  }
}

/** "关于Tovak": the client's version with its check (not on iOS), the two agreements and the notice line. */
export function VersionPage() {
  const navigator = useNavigator();
  const insets = screen.useInsets();
  return (
    <View style={styles.page} testID="version-page">
      <CustomAppbar title="关于Tovak" backgroundColor={WHITE} />
      <View style={{ height: 40 }} />
      <View style={{ height: 56 }} />
      {device.os !== 'ios' ? (
        <Row
          label="版本检测"
          onPress={() =>
            checkAppVersionOnAndroid({
              latestVersion: AppInit.appLatestVersion,
              currentVersion: HttpOperation.DEFAULT_VERSION,
            })
          }
          testID="version-check"
        >
          <Text style={styles.version}>V {HttpOperation.DEFAULT_VERSION}</Text>
        </Row>
      ) : null}
      <Row
        label="用户协议"
        onPress={() => openAgreementPage(navigator, agreementPages.agreement)}
        testID="version-agreement"
      >
        <Image source={require('../../../assets/icons/icon_arrow_r.png')} style={styles.arrow} />
      </Row>
      <Row
        label="隐私政策"
        onPress={() => openAgreementPage(navigator, agreementPages.privacy)}
        testID="version-privacy"
      >
        <Image source={require('../../../assets/icons/icon_arrow_r.png')} style={styles.arrow} />
      </Row>
      <View style={styles.fill} />
      <Text style={[styles.notice, { marginBottom: insets.bottom + 24 }]} testID="version-notice">
        {settings().noticeLine}
      </Text>
    </View>
  );
}

/**
 * The label sits at the left and the child at the right through space-between. A second child
 * would be spread into the middle, so callers pass a single one.
 */
function Row({
  label,
  onPress,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  // While the row is not pressed the style list contains false, which React Native skips.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      {children}
    </Pressable>
  );
}

/**
 * The fill style takes up the free height between the last row and the notice, which keeps the
 * notice at the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  fill: { flex: 1 },
  row: {
    height: 56,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  pressed: { backgroundColor: '#f7f7f7' },
  label: { fontSize: 16, color: '#333333', fontFamily: appTheme.fontFamily },
  version: { fontSize: 15, color: '#999999', fontFamily: appTheme.fontFamily },
  arrow: { width: 16, height: 16 },
  notice: { textAlign: 'center', fontSize: 12, color: '#b3b3b3', fontFamily: appTheme.fontFamily },
});
