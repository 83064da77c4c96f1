/*
 * Joins the shared post grid to a list controller in 'board' mode and adds a floating refresh
 * button. The controller starts on mounting and is disposed on unmounting. The button and the
 * event sent after a new post both go through callRefresh, so they take the same path as a pull by
 * hand, header included.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { color, appTheme } from '@/config/theme';
import { CustomShudongAppbar } from '@/custom_widgets/CustomShudongAppbar';
import { ShudongGrid } from '@/pages/shudong/ShudongGrid';
import { ShudongListController } from '@/pages/shudong/shudongListController';
import { useProvider } from '@/providers/appProviders';
import { ShudongProvider } from '@/providers/ShudongProvider';
import { EventBusEvent, ShudongPosted } from '@/utils/EventBusEvent';

/** The tree-hole board, the home page's first tab: everybody's posts, newest first. */
export function ShudongMainPage() {
  const store = useProvider(ShudongProvider);
  // Kept in state so that re-renders neither lose the loaded posts nor rerun the effect.
  const [controller] = useState(() => new ShudongListController(store, 'board'));

  useEffect(() => {
    controller.start();
    // the editor came back here after a post: show it as a pull would
    const posted = EventBusEvent.eventBus
      .on(ShudongPosted)
      .listen(() => controller.refreshController.callRefresh());
    // The subscription is cancelled first, so no event can ask a disposed controller to refresh.
    return () => {
      posted.cancel();
      controller.dispose();
    };
  }, [controller]);

  return (
    <View style={styles.page} testID="shudong-main-page">
      <CustomShudongAppbar />
      <ShudongGrid controller={controller} testID="shudong-board" />
      <Pressable
        style={styles.refresh}
        onPress={() => controller.refreshController.callRefresh()}
        accessibilityRole="button"
        accessibilityLabel="刷新"
        testID="shudong-refresh-button"
      >
        <Image source={require('../../../assets/icons/tk_icon_shudong_refresh.png')} style={styles.icon} />
      </Pressable>
    </View>
  );
}

/**
 * Absolute positioning lets the button float over the grid without taking space from it; a radius
 * of 20 on 40 by 40 makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color(appTheme.pageBackground) },
  refresh: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: color(appTheme.accentRed),
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  icon: { width: 24, height: 24 },
});
