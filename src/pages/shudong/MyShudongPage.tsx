/*
 * Mounts the shared post grid on a list controller in 'mine' mode; the effect starts the
 * controller after mounting and disposes it on unmount, and the grid draws what it holds.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { ShudongGrid } from '@/pages/shudong/ShudongGrid';
import { ShudongListController } from '@/pages/shudong/shudongListController';
import { useProvider } from '@/providers/appProviders';
import { ShudongProvider } from '@/providers/ShudongProvider';

/** The user's own posts, the board's twin; every visit loads them afresh. */
export function MyShudongPage() {
  const store = useProvider(ShudongProvider);
  // The lazy initialiser builds one controller per mounted page, so a re-render keeps the loaded
  // list and leaves the effect below alone.
  const [controller] = useState(() => new ShudongListController(store, 'mine'));

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <View style={styles.page} testID="my-shudong-page">
      <CustomAppbar title="我的树洞" height={44} backgroundColor={0xffffffff} />
      <ShudongGrid controller={controller} testID="my-shudong-grid" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
