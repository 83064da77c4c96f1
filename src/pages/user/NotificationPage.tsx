/*
 * Draws two labelled switches whose state is held outside the component. The page builds one
 * controller on the shared provider and redraws from the controller's snapshots. A tap goes to the
 * controller and comes back as a new snapshot, which sets the pictures. The controller is opened
 * when the page mounts and disposed of when it unmounts.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { Text } from '@/custom_widgets/text';
import { NotificationPageController } from '@/pages/user/notificationPageController';
import { useProvider } from '@/providers/appProviders';
import { NotificationProvider } from '@/providers/NotificationProvider';

const WHITE = 0xffffffff;
const SWITCH_ON = require('../../../assets/icons/button_switch_on.png');
const SWITCH_OFF = require('../../../assets/icons/button_switch_off.png');

/** "通知": the user's two push switches on the server, read when the page opens and sent on each tap. */
export function NotificationPage() {
  const provider = useProvider(NotificationProvider);
  // The initializer keeps one controller across redraws; building it in the body would give the
  // effect and the subscription a new one each time.
  const [controller] = useState(() => new NotificationPageController(provider));
  // Both functions are passed without their object, so they must work unbound. getSnapshot has to
  // return the same object while nothing has changed, or React would keep redrawing.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    // Comes before open because the effect can run again on a controller already disposed of, as
    // in React's Strict Mode.
    controller.activate();
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  return (
    <View style={styles.page} testID="notification-page">
      <CustomAppbar title="通知" backgroundColor={WHITE} />
      <SwitchRow
        label="通知"
        on={state.notifyStatus}
        onPress={() => controller.tapNotify()}
        testID="notification-switch-notify"
      />
      <SwitchRow
        label="夜间接收消息"
        on={state.nightNotify}
        onPress={() => controller.tapNight()}
        testID="notification-switch-night"
      />
      <View style={styles.noteRow}>
        <Image source={require('../../../assets/icons/icon_watchout.png')} style={styles.noteIcon} />
        <Text style={styles.note}>晚间消息从晚上九点到早上八点发送</Text>
      </View>
    </View>
  );
}

/**
 * Holds no state: a press only calls onPress, and the picture changes once the parent passes a new
 * value. The hitSlop of 8 widens the 51 by 31 picture to a touch area of 67 by 47.
 */
function SwitchRow({
  label,
  on,
  onPress,
  testID,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        onPress={onPress}
        hitSlop={8}
        accessibilityRole="switch"
        accessibilityLabel={label}
        aria-checked={on}
        testID={testID}
      >
        <Image source={on ? SWITCH_ON : SWITCH_OFF} style={styles.switch} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: {
    height: 64,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eeeeee',
  },
  label: { fontSize: 16, color: '#333333', fontFamily: appTheme.fontFamily },
  switch: { width: 51, height: 31 },
  noteRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 14 },
  noteIcon: { width: 14, height: 14, marginRight: 6 },
  note: { fontSize: 13, color: '#999999', fontFamily: appTheme.fontFamily },
});
