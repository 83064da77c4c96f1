/*
 * Tries out page navigation and the shared feedback widgets by hand. Buttons push a sliding or a
 * fading page, and the value that page pops with comes back through the push promise into a line
 * of text at the top. The pushed page can also raise a toast, which shows whether the toast
 * belongs to the page or floats above it. Further down, the alert, a web page, the error and blank
 * placeholders and a frozen refresh header are shown without the screens that normally hold them.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { settings } from '@/config/settings';
import { BearRefreshHeader } from '@/custom_widgets/BearRefreshHeader';
import { BlankWidget } from '@/custom_widgets/BlankWidget';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { CustomWebview } from '@/custom_widgets/CustomWebview';
import { FadeInRoute } from '@/custom_widgets/route_transition/FadeInRoute';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { Text } from '@/custom_widgets/text';
import { YMErrorWidget } from '@/custom_widgets/YMErrorWidget';
import { useNavigator } from '@/router/routeContext';

/**
 * Also used by the chat pictures screen, so a change to its look or props shows there too. The
 * test id is required because these buttons are meant to be found by it.
 */
export function DevButton({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.button} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Serves both transitions; only the title differs, so any difference seen between the two pushes
 * comes from the route and not from the page.
 */
function SlidePage({ title }: { title: string }) {
  // The navigator is taken from the route context, so popping here closes this page and hands 完成
  // to whoever awaits the push.
  const navigator = useNavigator();
  return (
    <View style={styles.page} testID="slide-page">
      <CustomAppbar title={title} backgroundColor={0xffffffff} />
      <View style={styles.content}>
        <Text style={styles.note}>从屏幕左边缘向右滑动即可返回。</Text>
        <DevButton label="带着结果返回" testID="slide-page-done" onPress={() => navigator.pop('完成')} />
        <DevButton
          label="在这里显示提示"
          testID="slide-page-toast"
          onPress={() => NotificationManager.showToast('提示跟着页面走')}
        />
      </View>
    </View>
  );
}

/**
 * One header at module level is enough, since the page draws it once and only reads its settings.
 * The page calls its contentBuilder directly with fixed values, the refresh state and a pull of
 * 140, so the refreshing look can be seen without a list to pull.
 */
const header = new BearRefreshHeader();

/** The navigator, its transitions, the toast and the alert, and the shared placeholders. */
export function NavigatorDevPage() {
  const navigator = useNavigator();
  // 无 means that no page has come back yet, which differs from 无结果, shown after a page closed
  // without a value.
  const [result, setResult] = useState('无');

  // Accepts just routes that result in a string. The web page below is pushed on the navigator
  // directly, so closing it leaves the result line as it was.
  const push = (route: ModifiedCupertinoTransition<string> | FadeInRoute<string>) => {
    // The promise settles when the pushed page is gone. The button there gives 完成; leaving without
    // a value gives undefined or null, which the fallback turns into 无结果.
    void navigator.push(route).then((value) => setResult(value ?? '无结果'));
  };

  return (
    <View style={styles.page} testID="dev-navigator-page">
      <CustomAppbar title="导航与提示" backgroundColor={0xffffffff} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.note} testID="dev-last-result">
          上一页的结果：{result}
        </Text>
        <DevButton
          label="滑入新页面"
          testID="dev-push-slide"
          onPress={() =>
            push(new ModifiedCupertinoTransition<string>({ builder: () => <SlidePage title="滑入的页面" /> }))
          }
        />
        <DevButton
          label="淡入新页面"
          testID="dev-push-fade"
          onPress={() =>
            push(new FadeInRoute<string>({ pageBuilder: () => <SlidePage title="淡入的页面" /> }))
          }
        />
        <DevButton
          label="显示提示"
          testID="dev-show-toast"
          onPress={() => NotificationManager.showToast('这是一条提示')}
        />
        <DevButton
          label="显示弹窗"
          testID="dev-show-alert"
          onPress={() =>
            NotificationManager.showAlert(
              '确定要清除本地缓存吗？',
              '确定',
              () => NotificationManager.showToast('已清除'),
              {
                cancelTitle: '取消',
                title: '提示',
              },
            )
          }
        />
        <DevButton
          label="打开故事网页"
          testID="dev-open-story"
          onPress={() =>
            void navigator.push(
              new ModifiedCupertinoTransition({
                // The settings are read when the page is built and not when this screen renders,
                // so the address uses the host configured at that moment.
                builder: () => (
                  <CustomWebview title="星空故事" url={`${settings().storyHost}/web-tovakapp/story.html`} />
                ),
              }),
            )
          }
        />
        <YMErrorWidget top={16} clickRefresh={() => NotificationManager.showToast('重新加载')} />
        <BlankWidget text="赶快去找朋友们聊聊天吧！" top={16} />
        <View style={styles.header}>
          {header.contentBuilder({
            refreshState: 'refresh',
            pulledExtent: 140,
            refreshTriggerPullDistance: header.triggerDistance,
            refreshIndicatorExtent: header.extent,
            axisDirection: 'down',
            float: header.float,
            completeDuration: header.completeDuration,
            enableInfiniteRefresh: header.enableInfiniteRefresh,
            success: true,
            noMore: false,
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 20, gap: 12 },
  note: { fontSize: 14, color: '#666666', fontFamily: appTheme.fontFamily },
  button: {
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color(appTheme.accentRed),
  },
  buttonText: { color: '#ffffff', fontSize: 15, fontFamily: appTheme.mediumFontFamily },
  header: { alignSelf: 'stretch' },
});
