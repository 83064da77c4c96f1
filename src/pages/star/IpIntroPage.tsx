/*
 * Shows one star persona's page: a picture that reacts to a pull-down, an introduction with a
 * start button, and tests listed by classification. The page gives an IpIntroPageController its
 * navigation callbacks and renders the snapshots it hands out. Data goes from the snapshot's
 * groups through itemsOf into one flat list, and taps on the header and rows go back to the
 * controller. The pull takes a longer way round: the RefreshController reports its extent, the
 * controller receives it as a scroll position, and the snapshot's extraPicHeight then feeds the
 * layout of header and backdrop.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { appTheme, color } from '@/config/theme';

import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { showModalCustomBottomSheet } from '@/custom_widgets/CustomBottomSheet';
import { FromWhere } from '@/custom_widgets/date_picker/fromWhere';
import { RefreshList, type RefreshListRenderProps } from '@/custom_widgets/refresh_list/RefreshList';
import { RefreshController, type RefreshHeader } from '@/custom_widgets/refresh_list/refreshController';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { TestPicture, TestPrice } from '@/custom_widgets/star/MainStarTestList';
import { Text } from '@/custom_widgets/text';
import type { MainStarIpModel } from '@/models/MainStarIpModel';
import type { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import { pushVuzadirChatView } from '@/pages/chat_mvp/VuzadirChatView';
import { PrivateSoulDiaryPage } from '@/pages/diary/PrivateSoulDiaryPage';
import { PublicSoulDiaryPage } from '@/pages/diary/PublicSoulDiaryPage';
import { EditingPage } from '@/pages/user/EditingPage';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { MainStarProvider } from '@/providers/MainStarProvider';
import { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import { routeNames } from '@/router/routeNames';
import { useNavigator, useRouteAware } from '@/router/routeContext';
import { ScreenUtil } from '@/utils/ScreenUtil';

import {
  ANSWER_BOOK_STAR_ID,
  introHeaderLayout,
  IpIntroPageController,
  type IpIntroSnapshot,
} from './ipIntroPageController';
import { TestIntroPage } from './TestIntroPage';
import { useDependencyChanges } from './useDependencyChanges';

/** The pull-down past the top stretches the header; it never starts a refresh. */
const stretch: RefreshHeader = {
  extent: 0,
  triggerDistance: 1e6,
  float: false,
  completeDuration: 0,
  // No indicator is drawn; the space a pull opens lets the backdrop picture show through the
  // transparent list.
  contentBuilder: () => null,
};

/**
 * One entry of the flat list. A row's rowIndex counts from 0 inside its own classification, not
 * across the list, and goes to the controller with each tap.
 */
type Item =
  | { kind: 'heading'; title: string }
  | { kind: 'book'; test: MainStarTestModel }
  | { kind: 'row'; test: MainStarTestModel; rowIndex: number };

/**
 * Flattens the groups in their order, a heading before its tests. Two ordinary groups of 3 and 2
 * tests give 7 items: heading, rows 0 to 2, heading, rows 0 and 1.
 */
function itemsOf(snap: IpIntroSnapshot): Item[] {
  const items: Item[] = [];
  snap.groups.forEach(({ classification, tests }) => {
    items.push({ kind: 'heading', title: classification });
    // The first test decides for the whole group: if it belongs to the answer book, the group
    // becomes one book item and its further tests get no row. An empty group has no first test, so
    // it falls to the else branch and leaves just its heading.
    if (tests[0]?.starId === ANSWER_BOOK_STAR_ID) items.push({ kind: 'book', test: tests[0] });
    else tests.forEach((test, rowIndex) => items.push({ kind: 'row', test, rowIndex }));
  });
  return items;
}

/**
 * Wraps a builder in the page's route type. The name is optional, and here the editing page is the
 * one that passes it.
 */
const page = (builder: () => ReactNode, name?: string) =>
  new ModifiedCupertinoTransition({ builder, settings: { name } });

/** A star persona's page: its picture, introduction and start button, and its tests by classification. */
export function IpIntroPage({ mainStar }: { mainStar: MainStarIpModel }) {
  const navigator = useNavigator();
  const testProvider = useProvider(MainStarTestProvider);
  const starProvider = useProvider(MainStarProvider);
  const size = screen.useScreenSize();
  const insets = screen.useInsets();
  // The width kept in AppInit goes before the measured one. The fallback covers null and
  // undefined, not 0. The picture, the rows and the close button are all placed by this one value.
  const w = AppInit.devcie_width ?? size.width;
  const [refresh] = useState(() => new RefreshController());
  // Built once per mount from the props and providers of the first render, so a different mainStar
  // passed to the same mounted page does not reach this controller. The callbacks may name the
  // controller itself, as openTestIntro does, because they run after this line has finished.
  const [controller] = useState(
    () =>
      new IpIntroPageController(mainStar, {
        testProvider,
        starProvider,
        toast: (text) => NotificationManager.showToast(text),
        navigation: {
          // The push may give back nothing; the resolved promise then lets the controller wait on
          // the result in either case.
          openChat: (params) => pushVuzadirChatView(navigator, params) ?? Promise.resolve(),
          // Hands the push's promise back, unlike the two diary callbacks, so the controller can
          // tell when the editing route is done.
          openBirthdayPrompt: () =>
            navigator.push(
              page(() => <EditingPage fromWhere={FromWhere.TIAN_XIANG_PAGE} />, routeNames.editing_page),
            ),
          openPublicDiary: () =>
            void navigator.push(
              page(() => (
                <PublicSoulDiaryPage
                  starId={mainStar.starId}
                  starPic={mainStar.starPic}
                  starName={mainStar.starName}
                />
              )),
            ),
          openPrivateDiary: () => void navigator.push(page(() => <PrivateSoulDiaryPage />)),
          openTestIntro: ({ pkId, rowIndex, totalIndex }) =>
            void showModalCustomBottomSheet(
              navigator,
              () => (
                <TestIntroPage
                  pkId={pkId}
                  rowIndex={rowIndex}
                  totalIndex={totalIndex}
                  onStart={controller._startTest}
                />
              ),
              { shape: { borderTopLeftRadius: 30, borderTopRightRadius: 30 } },
            ),
        },
      }),
  );
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Tells the controller that the route above this one was popped and the page shows again.
  useRouteAware({ didPopNext: () => controller.uncovered() });
  // Both objects were made by this page, so it also ends them. The effect does nothing on mount
  // and has just this cleanup.
  useEffect(
    () => () => {
      controller.dispose();
      refresh.dispose();
    },
    [controller, refresh],
  );
  // useCallback keeps the function the same across renders for as long as the controller is the
  // same.
  useDependencyChanges(useCallback(() => void controller.dependenciesChanged(), [controller]));
  // the pull past the top is the list's negative scroll position
  useEffect(
    () => refresh.subscribe(() => controller.scrolled(-refresh.getSnapshot().headerExtent)),
    [controller, refresh],
  );

  // Recomputed when the snapshot object is replaced, so a change to the groups must come with a
  // new snapshot, not be made inside the old one.
  const items = useMemo(() => itemsOf(snap), [snap]);
  // IntroHeader works out the same layout from the same two inputs, which keeps the backdrop here
  // and the header there in step. Change the inputs in both places or in neither.
  const layout = introHeaderLayout(w, snap.extraPicHeight);
  // Everything the list draws from must be in the dependencies, or it goes stale. startLabel is
  // read from the controller in here, so a new label appears when something listed changes,
  // usually the snapshot. Headings are keyed by title, which must therefore be unique, and other
  // items by kind and position: the first row after the first heading is row-1.
  const renderList = useCallback(
    (props: RefreshListRenderProps) => (
      <FlatList
        {...props}
        data={items}
        extraData={snap.version}
        keyExtractor={(item, i) => (item.kind === 'heading' ? `h-${item.title}` : `${item.kind}-${i}`)}
        ListHeaderComponent={
          <IntroHeader
            mainStar={mainStar}
            snap={snap}
            w={w}
            onStart={() => void controller._goToChattingPage()}
            label={controller.startLabel}
          />
        }
        renderItem={({ item }) => <IntroItem item={item} w={w} controller={controller} />}
        ListFooterComponent={<View style={{ height: 24 + insets.bottom }} />}
        style={styles.list}
        testID="ip-intro-list"
      />
    ),
    [items, snap, mainStar, w, controller, insets.bottom],
  );

  // The order gives the layers: backdrop at the back, the list over it, the close button on top
  // and outside the scrolling. While pulledDown is set, the picture is drawn here and the header
  // leaves out its own copy. The button's left edge is at w - 48, so with its width of 32 it keeps
  // 16 from the right edge: 327 to 359 at 375 wide.
  return (
    <View style={styles.page} testID="ip-intro-page">
      {snap.pulledDown ? (
        <Image
          source={{ uri: mainStar.starBgPic ?? '' }}
          style={[styles.backdrop, { width: w, height: layout.backdropHeight }]}
          resizeMode="cover"
          testID="ip-intro-backdrop"
        />
      ) : null}
      <RefreshList
        renderList={renderList}
        header={stretch}
        onRefresh={() => undefined}
        controller={refresh}
      />
      <Pressable
        style={[styles.close, { left: w - 48, top: 16 + insets.top }]}
        onPress={() => navigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="ip-intro-close"
      >
        <Image source={require('../../../assets/icons/icon_close_black_bg.png')} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

/**
 * The upper box takes its height and the places of the bow and the avatar from introHeaderLayout;
 * the bow is drawn after the picture and so covers its lower layers. The avatar is centred by
 * hand, at 137.5 from the left when w is 375. The start button is sized through ScreenUtil, not
 * from w.
 */
function IntroHeader({
  mainStar,
  snap,
  w,
  label,
  onStart,
}: {
  mainStar: MainStarIpModel;
  snap: IpIntroSnapshot;
  w: number;
  label: string;
  onStart: () => void;
}) {
  const layout = introHeaderLayout(w, snap.extraPicHeight);
  return (
    <View>
      <View style={{ width: w, height: layout.headerHeight }} testID="ip-intro-header">
        {snap.pulledDown ? null : (
          <Image
            source={{ uri: mainStar.starBgPic ?? '' }}
            style={[StyleSheet.absoluteFill, styles.loading]}
            resizeMode="cover"
          />
        )}
        <Image
          source={require('../../../assets/images/img_bg_bow.png')}
          style={[styles.absolute, { top: layout.bowTop, width: w, height: layout.bowHeight }]}
          resizeMode="stretch"
          testID="ip-intro-bow"
        />
        <Image
          source={{ uri: mainStar.starPic ?? '' }}
          style={[styles.absolute, styles.avatar, { top: layout.avatarTop, left: (w - 100) / 2 }]}
          testID="ip-intro-avatar"
        />
      </View>
      <View style={styles.column}>
        <Text style={styles.starName}>{mainStar.starName}</Text>
        {mainStar.starTag ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{mainStar.starTag}</Text>
          </View>
        ) : null}
        <Text style={[styles.intro, { width: w - 32 }]}>{mainStar.starIntro}</Text>
        <Pressable
          onPress={onStart}
          style={({ pressed }) => [
            styles.start,
            { width: ScreenUtil.setWidth(1029), height: ScreenUtil.setHeight(168) },
            pressed && styles.startPressed,
          ]}
          accessibilityRole="button"
          testID="ip-intro-start"
        >
          <Text style={[styles.startText, { fontSize: ScreenUtil.setSp(54) }]}>{label}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Picks the view by kind. The two early returns narrow the type, so what reaches the last line is
 * a row and has a rowIndex.
 */
function IntroItem({ item, w, controller }: { item: Item; w: number; controller: IpIntroPageController }) {
  if (item.kind === 'heading')
    return (
      <View style={styles.heading} testID={`ip-heading-${item.title}`}>
        <Text style={styles.headingText} numberOfLines={1}>
          {item.title}
        </Text>
      </View>
    );
  // The book is a square picture as wide as the page, and its tap passes row index 0. A missing
  // totalIndex becomes 0 here but -1 in TestRow, so the two taps cannot share one fallback
  // unchanged.
  if (item.kind === 'book')
    return (
      <Pressable
        onPress={() => controller._startTest(item.test.totalIndex ?? 0, 0)}
        accessibilityRole="button"
        testID="ip-intro-book"
      >
        <Image
          source={require('../../../assets/icons/img_tuoluo_book.png')}
          style={{ width: w, height: w }}
        />
      </Pressable>
    );
  return <TestRow test={item.test} rowIndex={item.rowIndex} w={w} controller={controller} />;
}

function TestRow({
  test,
  rowIndex,
  w,
  controller,
}: {
  test: MainStarTestModel;
  rowIndex: number;
  w: number;
  controller: IpIntroPageController;
}) {
  // A width of exactly 375 still gets the small title. The second line is 4 smaller than the
  // first: 16 and 12 on wide screens, 14 and 10 on narrow ones.
  const titleSize = w > 375 ? 16 : 14;
  // A test flagged both new and updated shows the new tag. The testID further down checks newFlag
  // first as well and must keep that order to match the picture.
  const tag =
    test.newFlag === 'Y'
      ? require('../../../assets/images/tk_tag_new.png')
      : test.updateFlag === 'Y'
        ? require('../../../assets/images/tk_tag_update.png')
        : undefined;
  // The prefix for the testIDs of the row's parts, kept apart from other rows by pkId.
  const id = `ip-test-${test.pkId}`;
  // Android shows a press by its ripple, other platforms by the darker background. The question
  // mark is a Pressable of its own inside the row, so touching it opens the introduction without
  // starting the test. With tmim the row has two titles of one line each, otherwise one title of
  // up to two lines, at most 235 wide when w is 375. The empty flex view pushes the price and the
  // question mark to the right.
  return (
    <Pressable
      onPress={() => controller._startTest(test.totalIndex ?? -1, rowIndex)}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' && styles.rowPressed]}
      testID={id}
    >
      <TestPicture url={test.examinationPic} />
      <View style={[styles.titles, { maxWidth: w - 140 }]}>
        {test.tmim ? (
          <>
            <Text style={[styles.title, { fontSize: titleSize }]} numberOfLines={1}>
              {test.tmim.tarotTitle}
            </Text>
            <Text style={[styles.title, styles.subTitle, { fontSize: titleSize - 4 }]} numberOfLines={1}>
              {test.tmim.tarotArrayTitle}
            </Text>
          </>
        ) : (
          <Text style={[styles.title, { fontSize: titleSize }]} numberOfLines={2}>
            {test.examinationTitle}
          </Text>
        )}
      </View>
      {test.hotFlag === 'Y' ? (
        <Image source={require('../../../assets/icons/list01.png')} style={styles.hot} testID={`${id}-hot`} />
      ) : null}
      <View style={styles.flex} />
      <TestPrice price={test.costLoveValue} />
      <Pressable
        style={styles.question}
        onPress={() => controller.openTestIntro(test, rowIndex)}
        accessibilityRole="button"
        accessibilityLabel="测试介绍"
        testID={`${id}-question`}
      >
        <Image source={require('../../../assets/icons/icon_question_more.png')} style={styles.questionIcon} />
      </Pressable>
      {tag ? (
        <Image
          source={tag}
          style={styles.tag}
          testID={test.newFlag === 'Y' ? `${id}-tag-new` : `${id}-tag-update`}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Several values depend on each other. The list's transparent background lets the backdrop
 * through, while the white column and rows cover it. The question area is as high as a row, 64, so
 * its whole height takes the touch; of its 44 width, 16 is padding and 20 the icon. The tag is
 * positioned absolutely in the row's corner and takes no room from the titles.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { backgroundColor: 'transparent' },
  backdrop: { position: 'absolute', top: 0, left: 0 },
  absolute: { position: 'absolute' },
  loading: { backgroundColor: '#F2F2F2' },
  avatar: { width: 100, height: 100 },
  close: { position: 'absolute', width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 28, height: 28 },
  column: { alignItems: 'center', backgroundColor: '#ffffff' },
  starName: { fontSize: 24, fontFamily: appTheme.mediumFontFamily, color: '#333333' },
  chip: {
    marginTop: 3,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: '#F2F2F2',
  },
  chipText: { fontSize: 12, fontFamily: appTheme.fontFamily, color: '#666666' },
  intro: {
    marginTop: 20,
    fontSize: 14,
    lineHeight: 22,
    fontFamily: appTheme.fontFamily,
    color: '#666666',
    textAlign: 'center',
  },
  start: {
    marginTop: 24,
    borderRadius: 28,
    backgroundColor: color(appTheme.accentRed),
    alignItems: 'center',
    justifyContent: 'center',
  },
  startPressed: { opacity: 0.85 },
  startText: { fontFamily: appTheme.mediumFontFamily, color: '#ffffff' },
  heading: {
    marginTop: 32,
    marginLeft: 16,
    minWidth: 64,
    minHeight: 24,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  headingText: { fontSize: 18, fontWeight: '500', fontFamily: appTheme.mediumFontFamily, color: '#333333' },
  row: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    backgroundColor: '#ffffff',
  },
  rowPressed: { backgroundColor: '#F5F5F5' },
  titles: { marginLeft: 12, justifyContent: 'center' },
  title: { fontFamily: appTheme.mediumFontFamily, color: '#333333' },
  subTitle: { color: '#999999' },
  hot: { marginLeft: 8, width: 16, height: 16 },
  flex: { flex: 1 },
  question: {
    width: 44,
    height: 64,
    marginLeft: 4,
    paddingRight: 16,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  questionIcon: { width: 20, height: 20 },
  tag: { position: 'absolute', top: 0, right: 0, width: 30, height: 16 },
});
