/*
 * Shows one test in a bottom sheet and lets the user start it or close the sheet. A controller
 * made from the sheet's arguments and the shared test provider supplies the test; opening it
 * begins when the sheet mounts, and it is disposed on unmount. Scroll offsets go to the
 * controller, whose snapshot decides whether a compact title bar covers the top. The start button
 * hands the controller a function that pops the sheet, so the controller decides when the sheet
 * closes and when the test begins.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { appTheme, color } from '@/config/theme';

import { TestPicture } from '@/custom_widgets/star/MainStarTestList';
import { Text } from '@/custom_widgets/text';
import { PLAY_TYPE_TAROT, type MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import { START_CHAT } from '@/pages/star/ipIntroPageController';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import { useNavigator } from '@/router/routeContext';

import {
  NO_DESCRIPTION,
  sheetTitle,
  TestIntroPageController,
  type TestIntroArgs,
} from './testIntroPageController';

export const SPREAD_DETAILS = '牌面详情';
export const INTRODUCTION = '简介';

/** The spread's picture on its stage: nothing while it loads, a mark when it cannot be loaded. */
function SpreadPanel({ url }: { url: string | undefined }) {
  // Once set, this stays true until the panel is mounted afresh; a new url alone does not bring
  // the picture back.
  const [failed, setFailed] = useState(false);
  // A missing url shows the mark at once, without waiting for a load to fail. The stage picture
  // comes first in the tree, so the spread or the mark is drawn on top of it.
  return (
    <View style={styles.panel} testID="test-intro-spread">
      <Image
        source={require('../../../assets/images/img_tarot_stage_bg.png')}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      {failed || !url ? (
        <View style={styles.centered}>
          <Image source={require('../../../assets/icons/icon_watchout.png')} style={styles.errorIcon} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/**
 * The choice depends on whether tmim is present, not on the play type that decides about the
 * spread section. A tarot test without tmim therefore shows its examination title here and the
 * error mark in the spread panel. The width is capped to leave room for the picture: at w = 375
 * the titles get at most 235.
 */
function TitleBlock({ test, w }: { test: MainStarTestModel | undefined; w: number }) {
  return (
    <View style={[styles.titles, { maxWidth: w - 140 }]}>
      {test?.tmim ? (
        <>
          <Text style={styles.title}>{test.tmim.tarotTitle}</Text>
          <Text style={styles.spreadTitle}>{test.tmim.tarotArrayTitle}</Text>
        </>
      ) : (
        <Text style={styles.title}>{test?.examinationTitle}</Text>
      )}
    </View>
  );
}

/** The sheet that describes one test before it starts: picture, title, the spread of a tarot test, the description. */
export function TestIntroPage(args: TestIntroArgs) {
  const navigator = useNavigator();
  const testProvider = useProvider(MainStarTestProvider);
  const size = screen.useScreenSize();
  const insets = screen.useInsets();
  const w = AppInit.devcie_width ?? size.width;
  // The sheet stays 54 short of the screen height, and another 44 short on an iOS screen with a
  // notch: 844 gives 746 there, while 667 without a notch gives 613.
  const height = (AppInit.device_height ?? size.height) - 54 - (AppInit.isIOSNotchScreen ? 44 : 0);
  // Built on the first render only, so the controller keeps working with the first arguments.
  // Passing another pkId or onStart to a mounted sheet does not reach it.
  const [controller] = useState(() => new TestIntroPageController(args, testProvider));
  // React compares snapshots by identity, so scroll events that leave this value unchanged cause
  // no redraw through this subscription.
  const titleBar = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // The promise of open() is dropped, so the sheet is drawn without waiting for the evaluation
  // request.
  useEffect(() => {
    void controller.open();
    return () => controller.dispose();
  }, [controller]);

  // Read from the controller on each render and not part of the subscribed snapshot, so a change
  // to the test alone does not redraw the sheet. It can be undefined, which is why the accesses
  // below are optional.
  const { test } = controller;
  // A test without a cost counts as 0, and the price chip appears only above 0, so free tests show
  // the plain button.
  const price = test?.costLoveValue ?? 0;
  // The title bar and the close button come after the ScrollView so that they are drawn over it.
  // The close button must also stay after the title bar: both start at top 30 and the bar spans
  // the full width, so in the reverse order the bar would cover the button. The throttle of 16 ms
  // limits scroll events to about one per frame at 60 Hz, which keeps the bar's switch close to
  // the finger.
  return (
    <View style={{ height, paddingBottom: insets.bottom }} testID="test-intro-sheet">
      <View style={styles.handle}>
        <Image source={require('../../../assets/icons/icon_indicator.png')} />
      </View>
      <ScrollView
        style={styles.fill}
        onScroll={(e) => controller.scrolled(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        testID="test-intro-content"
      >
        <View style={styles.testRow}>
          <TestPicture url={test?.examinationPic} />
          <TitleBlock test={test} w={w} />
        </View>
        <View style={[styles.divider, styles.firstDivider]} />
        {test?.playType === PLAY_TYPE_TAROT ? (
          <>
            <View style={styles.marked}>
              <Text style={styles.heading}>{SPREAD_DETAILS}</Text>
              <View style={styles.mark} />
            </View>
            <SpreadPanel url={test.tmim?.tarotArrayPic} />
            <Text style={[styles.body, styles.implication]}>{test.tmim?.tarotArrayImplication}</Text>
            <View style={[styles.divider, styles.spreadDivider]} />
          </>
        ) : null}
        <Text style={[styles.heading, styles.introHeading]}>{INTRODUCTION}</Text>
        <Text style={styles.body} testID="test-intro-description">
          {test?.tsm?.skillText ?? NO_DESCRIPTION}
        </Text>
        <View style={{ height: 88 }} />
      </ScrollView>
      <Pressable
        onPress={() => controller.start(() => navigator.pop())}
        style={({ pressed }) => [styles.start, { width: w - 32 }, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="test-intro-start"
      >
        <Text style={styles.startText}>{START_CHAT}</Text>
        {price > 0 ? (
          <View style={styles.chip} testID="test-intro-price">
            <Image source={require('../../../assets/icons/icon_heart_big.png')} style={styles.heart} />
            <Text style={styles.chipText}>{String(price)}</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={{ height: 16 }} />
      {titleBar ? (
        <View style={styles.titleBar} testID="test-intro-title-bar">
          <Text style={styles.title} numberOfLines={1}>
            {sheetTitle(test)}
          </Text>
        </View>
      ) : null}
      <Pressable
        style={styles.close}
        onPress={() => navigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID="test-intro-close"
      >
        <Image source={require('../../../assets/icons/icon_close_gray_bg.png')} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

/**
 * Shared by the dividers and the spread panel, where it is the ground seen until the stage picture
 * is drawn.
 */
const LIGHT_GREY = '#F5F5F5';

/**
 * Several entries work in pairs. The marked wrapper shrinks to its heading, which gives the
 * absolutely placed mark its reference box. The panel needs overflow hidden, or the pictures
 * filling it would show square corners. The implication style must follow body in the style array:
 * its marginTop of 0 replaces the 12, leaving the panel's bottom margin of 40 as the gap. The
 * start button's radius of 28 is half its height of 56, which makes its ends round, so change both
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  handle: { paddingTop: 8, paddingBottom: 16, alignItems: 'center' },
  testRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  titles: { marginLeft: 12 },
  title: { fontSize: 18, fontFamily: appTheme.mediumFontFamily, color: '#333333' },
  spreadTitle: { marginTop: 2, fontSize: 12, fontFamily: appTheme.mediumFontFamily, color: '#999999' },
  divider: { height: 8, backgroundColor: LIGHT_GREY },
  firstDivider: { marginTop: 16, marginBottom: 40 },
  spreadDivider: { marginTop: 40, marginBottom: 40 },
  marked: { marginLeft: 16, alignSelf: 'flex-start' },
  heading: { fontSize: 18, fontFamily: appTheme.mediumFontFamily, color: '#333333' },
  // over the lower part of the heading, 3 px above its bottom
  mark: {
    position: 'absolute',
    left: 0,
    bottom: 3,
    width: 72,
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(76, 175, 80, 0.35)',
  },
  introHeading: { marginLeft: 16 },
  panel: {
    marginTop: 24,
    marginHorizontal: 16,
    marginBottom: 40,
    height: 280,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: LIGHT_GREY,
  },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorIcon: { width: 24, height: 24 },
  body: {
    marginTop: 12,
    marginHorizontal: 16,
    fontSize: 14,
    lineHeight: 22,
    fontFamily: appTheme.fontFamily,
    color: '#666666',
  },
  implication: { marginTop: 0 },
  start: {
    marginTop: 24,
    alignSelf: 'center',
    height: 56,
    borderRadius: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color(appTheme.accentRed),
  },
  pressed: { opacity: 0.85 },
  startText: { fontSize: 18, fontFamily: appTheme.mediumFontFamily, color: '#ffffff' },
  chip: {
    marginLeft: 8,
    height: 24,
    paddingHorizontal: 8,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
  },
  heart: { width: 16, height: 16 },
  chipText: {
    marginLeft: 4,
    fontSize: 14,
    fontFamily: appTheme.mediumFontFamily,
    color: color(appTheme.accentRed),
  },
  titleBar: {
    position: 'absolute',
    top: 30,
    left: 0,
    right: 0,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  close: { position: 'absolute', top: 30, right: 16 },
  closeIcon: { width: 28, height: 28 },
});
