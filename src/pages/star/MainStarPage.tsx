/*
 * Draws the scrolling home list of personas, with a banner of recommended tests and a title above
 * the rows. A controller created with the page owns the data; the page subscribes to its snapshot
 * and redraws when that changes. Taps and pulls go to this controller, which reaches the navigator
 * through the functions handed to it at construction. An error view replaces the list while the
 * network is offline and there is nothing to show. The page controller and the refresh controller
 * live as long as the page and are disposed with it.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { appTheme, color } from '@/config/theme';

import { BearRefreshHeader } from '@/custom_widgets/BearRefreshHeader';
import { BadgeIcon } from '@/custom_widgets/custom_badge/BadgeIcon';
import { RefreshList, type RefreshListRenderProps } from '@/custom_widgets/refresh_list/RefreshList';
import { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { RecommandExaminationBanner } from '@/custom_widgets/star/RecommandExaminationBanner';
import { YMErrorWidget } from '@/custom_widgets/YMErrorWidget';
import { Text } from '@/custom_widgets/text';
import type { MainStarIpModel } from '@/models/MainStarIpModel';
import { pushVuzadirChatView } from '@/pages/chat_mvp/VuzadirChatView';
import { OneKeyLoginManager } from '@/pages/login/OneKeyLoginManager';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { MainStarProvider } from '@/providers/MainStarProvider';
import { useNavigator } from '@/router/routeContext';
import { DbManager } from '@/utils/DbManager';

import { IpIntroPage } from './IpIntroPage';
import { MainStarPageController, NET_OFFLINE, type MainStarPageSnapshot } from './mainStarPageController';
import { useDependencyChanges } from './useDependencyChanges';

export const STAR_HOME_TITLE = 'Vellan';
export const UPDATED = '更新';
/** Where the avatars shrink: this width and narrower. */
const SMALL_AVATAR_WIDTH = 375;

/**
 * Created once when the module loads, so each render passes the same object to the list and a
 * redraw does not swap the header.
 */
const header = new BearRefreshHeader();

function PersonaRow({
  star,
  index,
  smallScreen,
  smallAvatar,
  onPress,
}: {
  star: MainStarIpModel;
  index: number;
  /**
   * Comes from the controller and sets the text sizes. The avatar follows smallAvatar, a separate
   * cut-off, so one can be set without the other.
   */
  smallScreen: boolean;
  smallAvatar: boolean;
  onPress: () => void;
}) {
  // At a width of exactly 375 the avatar side is 48; at 376 it is 56.
  const side = smallAvatar ? 48 : 56;
  // the server sends "Y" or "N"; a persona without the mark shows none
  const updated = star.newFlag !== 'N' && star.newFlag !== undefined;
  // Press feedback is split by platform: Android gets the ripple, the others the grey background,
  // so the two do not stack.
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' && styles.pressed]}
      accessibilityRole="button"
      testID={`star-row-${index}`}
    >
      <BadgeIcon width={side} height={side} imageUrl={star.starPic ?? ''} showDot={star.updateFlag === 'Y'} />
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text style={[styles.name, { fontSize: smallScreen ? 16 : 18 }]} numberOfLines={1}>
            {star.starName}
          </Text>
          {updated ? (
            <View style={styles.updated} testID={`star-row-${index}-updated`}>
              <Image source={require('../../../assets/icons/tk_icon_newskill.png')} style={styles.sparkle} />
              <Text style={[styles.updatedText, { fontSize: smallScreen ? 10 : 12 }]}>{UPDATED}</Text>
            </View>
          ) : null}
        </View>
        <Text
          style={[styles.subTag, { fontSize: smallScreen ? 12 : 14 }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {star.starSubTag}
        </Text>
      </View>
    </Pressable>
  );
}

/** The star tab of the home page: the recommended tests, the title and one row per persona. */
export function MainStarPage() {
  const navigator = useNavigator();
  const provider = useProvider(MainStarProvider);
  const size = screen.useScreenSize();
  const insets = screen.useInsets();
  // The width held by AppInit wins over the measured one; the fallback applies only while it is
  // null or undefined.
  const width = AppInit.devcie_width ?? size.width;
  const [refresh] = useState(() => new RefreshController());
  // The initializer runs on the first render only, so the controller is built with the width of
  // that moment. A later width change reaches the avatar size below, which is computed on each
  // render, but not this constructor argument.
  const [controller] = useState(
    () =>
      new MainStarPageController(
        {
          provider,
          cache: DbManager._getInstance(),
          resetLoadState: () => refresh.resetFooter(),
          navigation: {
            canGoNext: () => OneKeyLoginManager.instance().canGoNext(navigator),
            openIntroPage: (star) =>
              navigator.push(
                new ModifiedCupertinoTransition({ builder: () => <IpIntroPage mainStar={star} /> }),
              ),
            openChat: (params, routeName) => void pushVuzadirChatView(navigator, params, routeName),
          },
        },
        width,
      ),
  );
  // React calls both methods without a receiver, so they must not depend on being called as
  // controller.method(). getSnapshot must also return the same object until something changes, or
  // React would see a new value on each check and keep rendering.
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // The effect does no work on mount; it only registers the cleanup. Its two dependencies come
  // from useState and keep their identity, so an ordinary redraw does not trigger the disposal.
  useEffect(
    () => () => {
      controller.dispose();
      refresh.dispose();
    },
    [controller, refresh],
  );
  // the first show loads; later changes of the screen only refresh the network state
  useDependencyChanges(useCallback(() => void controller.dependenciesChanged(), [controller]));

  const startRecommendedTest = useCallback(
    (index: number) => controller._startRecommendedTest(index),
    [controller],
  );
  // Serves both the pull on the list and the tap on the offline error. The promise is dropped, so
  // neither caller waits for the request.
  const reload = useCallback(() => void controller._requestData({ from: true }), [controller]);

  // The snapshot has to be a dependency: without it the callback would keep drawing the lists it
  // first captured.
  const renderList = useCallback(
    (props: RefreshListRenderProps) => (
      <StarList
        listProps={props}
        snap={snap}
        controller={controller}
        smallAvatar={width <= SMALL_AVATAR_WIDTH}
        topInset={insets.top}
        onCard={startRecommendedTest}
      />
    ),
    [snap, controller, width, insets.top, startRecommendedTest],
  );

  // Both lists must be empty. A single persona or recommended test already in the snapshot keeps
  // the list on screen while offline.
  if (snap.netState === NET_OFFLINE && snap.recomList.length === 0 && snap.ipList.length === 0) {
    // The top offset subtracts the inset that the spacer above already used. With a height of 800
    // and an inset of 40, the spacer takes 75 and the offset is (800 - 288) / 2 - 40 - 85 = 131.
    const height = AppInit.device_height ?? size.height;
    return (
      <View style={styles.page} testID="star-home-offline">
        <View style={{ height: insets.top + 35 }} />
        <YMErrorWidget clickRefresh={reload} top={(height - 288) / 2 - insets.top - 85} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="star-home">
      <RefreshList
        renderList={renderList}
        header={header}
        // the refresh ends at once: the load runs on by itself
        onRefresh={reload}
        controller={refresh}
        testID="star-home-list"
      />
    </View>
  );
}

function StarList({
  listProps,
  snap,
  controller,
  smallAvatar,
  topInset,
  onCard,
}: {
  /**
   * Spread before the other FlatList props, so a prop of the same name written in this component
   * wins over the one supplied here.
   */
  listProps: RefreshListRenderProps;
  snap: MainStarPageSnapshot;
  controller: MainStarPageController;
  smallAvatar: boolean;
  topInset: number;
  onCard: (index: number) => void;
}) {
  // FlatList skips its rows while its props are unchanged, so the version in extraData makes them
  // redraw even if ipList is still the same array. Keys are positions, so after a reorder a row is
  // reused for whichever persona now has its index. The header adds the top inset only when there
  // are no recommended tests; otherwise the banner starts at the very top.
  return (
    <FlatList
      {...listProps}
      data={snap.ipList}
      extraData={snap.version}
      keyExtractor={(_star, index) => String(index)}
      ListHeaderComponent={
        <View style={snap.recomList.length === 0 && { paddingTop: topInset }}>
          <RecommandExaminationBanner recomList={snap.recomList} onTap={onCard} />
          <Text style={styles.title} testID="star-home-title">
            {STAR_HOME_TITLE}
          </Text>
        </View>
      }
      renderItem={({ item, index }) => (
        <PersonaRow
          star={item}
          index={index}
          smallScreen={controller.smallScreen}
          smallAvatar={smallAvatar}
          onPress={() => void controller._goToIpIntroPage({ mainStar: item })}
        />
      )}
      ListFooterComponent={<View style={styles.end} />}
      initialNumToRender={8}
      windowSize={3}
      testID="star-home-rows"
    />
  );
}

/**
 * The name takes the free width of its line, so a long name is cut to one line and the update mark
 * stays visible at the right end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  title: {
    marginTop: 36,
    marginBottom: 8,
    marginLeft: 16,
    fontSize: 22,
    fontFamily: appTheme.mediumFontFamily,
    color: '#333333',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: '#F5F5F5' },
  rowText: { flex: 1, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontFamily: appTheme.mediumFontFamily, color: '#333333' },
  updated: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  sparkle: { width: 12, height: 12, marginRight: 2 },
  updatedText: { fontFamily: appTheme.fontFamily, color: color(appTheme.accentRed) },
  subTag: { marginTop: 4, fontFamily: appTheme.fontFamily, color: '#999999' },
  end: { height: 24 },
});
