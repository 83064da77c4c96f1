/*
 * Draws the tarot ritual as a page and ties its controller's life to the route. The controller
 * owns the state and the timers; the page renders its snapshot and sends taps back to its
 * handlers. Card positions bypass that snapshot: the cards layer gets the controller itself, so
 * moving a card need not render the page again.
 */
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppInit } from '@/AppInit';
import { appTheme, color } from '@/config/theme';
import { CloseIconButton } from '@/custom_widgets/CloseIconButton';
import { FadeInRoute } from '@/custom_widgets/route_transition/FadeInRoute';
import { SelectedCardsArea } from '@/custom_widgets/tarot/SelectedCardsArea';
import { Text } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';

import { TarotTableController, type TarotTableSnapshot } from './tarotTableController';
import { ButtonRing, TarotCardsLayer, usePageDrag } from './tarotTableLayers';

const TABLE_PICTURE = require('../../../assets/images/img_tarot_table_background.png');
const DECORATION_LEFT = require('../../../assets/icons/tarot_decoration_left.png');
const DECORATION_RIGHT = require('../../../assets/icons/tarot_decoration_right.png');
const STAR_1 = require('../../../assets/images/star_1.png');
const STAR_2 = require('../../../assets/images/star_2.png');
const STAR_3 = require('../../../assets/images/star_3.png');

const TABLE_PICTURE_SIZE = 340;
/**
 * Equals a 24 px gap plus the 136 px button, so hiding the button leaves everything above it in
 * place.
 */
const BUTTON_AREA_HEIGHT = 160;
/**
 * The widest guide line, eleven full-width characters at 15 each, needs 165.
 */
const WORDS_BOX_WIDTH = 168;

/** The count the page is opened with, as a whole number of at least 0. */
function cardCount(howmanyCards: number): number {
  // 2.7 gives 2 and -3 gives 0; NaN and both infinities give 0 as well.
  return Number.isFinite(howmanyCards) ? Math.max(0, Math.trunc(howmanyCards)) : 0;
}

/**
 * The tarot table in its 300 ms fade. Its push completes with true after "开牌", with false when the
 * user leaves through the close alert, and with undefined after the system back.
 */
export function tarotTableRoute(howmanyCards: number): FadeInRoute<boolean> {
  return new FadeInRoute<boolean>({ pageBuilder: () => <TarotTableView howmanyCards={howmanyCards} /> });
}

/** The tarot ritual: shuffle, cut, a fan of cards, and `howmanyCards` of them dragged into the row. */
export function TarotTableView({ howmanyCards }: { howmanyCards: number }) {
  const size = screen.useScreenSize();
  const insets = screen.useInsets();
  AppInit.getCurrentScreenSize(size);
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const notch = AppInit.isIOSNotchScreen === true;

  // Made once, with the count and geometry of the first render: the controller holds the ritual's
  // progress, so a second one would begin again at the seven cards.
  const [controller] = useState(
    () =>
      new TarotTableController({
        howmanyCards: cardCount(howmanyCards),
        geometry: { width: size.width, height: size.height, notch },
        // A call that comes after the page has left must not pop whichever route is then on top.
        close: (result) => {
          if (route.isCurrent) navigator.pop(result);
        },
      }),
  );
  // This hook needs the same object back until something changes, or React would render without
  // end. The controller replaces its snapshot only when a field differs; a tick that merely moves
  // cards keeps the old one.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // A pop followed by the unmount calls dispose twice; the second call returns at once. Disposal
  // is final: start does nothing afterwards.
  useEffect(() => {
    controller.start();
    // whichever way the page leaves, the ritual stops at once, not after the fade-out
    void route.popped.then(() => controller.dispose());
    return () => controller.dispose();
  }, [controller, route]);

  // cards report screen positions; the page may not start at the screen's corner (the desktop frame)
  const page = useRef<View>(null);
  // A ref, so that a new measurement causes no render. It stays at 0, 0 until the first layout has
  // been measured.
  const origin = useRef({ x: 0, y: 0 });
  const onDrag = usePageDrag(controller, origin);
  const measure = () =>
    page.current?.measureInWindow((x, y) => {
      origin.current = { x, y };
    });

  // The 24 px added for a notch match the difference between the presenter's deckTop values, 164
  // and 140, so deck and picture shift together.
  const topGap = notch ? 48 : 24;
  // The picture gets what the fixed parts leave, 80 of them for four guide lines. On a 375 by 667
  // screen without notch or bottom inset that is 667 - 24 - 28 - 24 - 80 - 160 - 24 = 327, less
  // than both 340 and 375 - 32 = 343, so 327 is used. The outer maximum prevents a negative size
  // on a very short screen.
  const tableSize = Math.max(
    0,
    Math.min(
      TABLE_PICTURE_SIZE,
      size.width - 32,
      size.height - topGap - 28 - 24 - 80 - BUTTON_AREA_HEIGHT - 24 - insets.bottom,
    ),
  );

  // Later siblings draw on top, so the card layer comes last and a dragged card passes over the
  // row.
  return (
    <View ref={page} style={styles.page} onLayout={measure} testID="tarot-table-page">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="tarotTableBackground" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#1e2573" />
            <Stop offset="1" stopColor="#151433" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#tarotTableBackground)" />
      </Svg>
      <View style={[styles.column, { paddingBottom: insets.bottom }]}>
        <View style={{ height: topGap }} />
        <View style={styles.closeRow}>
          <CloseIconButton onPress={controller._getOut} testID="tarot-close" />
        </View>
        <Image
          source={TABLE_PICTURE}
          style={[styles.table, { width: tableSize, height: tableSize, opacity: state.backImgOpacity }]}
          resizeMode="contain"
        />
        <View style={styles.gap} />
        <GuideWords state={state} />
        {state.buttonVisible ? (
          <>
            <View style={styles.gap} />
            <TableButton state={state} onPress={controller._touchBottomButton} />
          </>
        ) : (
          <View style={styles.emptyButtonArea} />
        )}
        <View style={styles.gap} />
      </View>
      {state.selectedCardsArea ? <SelectedCardsArea state={state.selectedCardsArea} /> : null}
      <TarotCardsLayer
        controller={controller}
        layer={state.cardLayer}
        deckLeft={size.width / 2 - 40}
        deckTop={state.deckTop}
        onDrag={onDrag}
      />
    </View>
  );
}

/**
 * Each line's box has its final width from the first character on, so the text grows inside it
 * instead of shifting as it is typed. A line not yet begun is left out, but the height already
 * counts it; phase 2 has two lines and gets 40.
 */
function GuideWords({ state }: { state: TarotTableSnapshot }) {
  return (
    <View style={[styles.wordsRow, { opacity: state.decorationOpacity }]} testID="tarot-guide-words">
      <Image source={DECORATION_LEFT} style={styles.decoration} />
      <View style={[styles.wordsBox, { height: state.directionWordsHeight }]}>
        {state.directionWords.map((line, i) =>
          line === '' ? null : (
            <View key={i} style={[styles.lineBox, { width: state.directionWordsWidth[i] }]}>
              <Text style={styles.line} numberOfLines={1}>
                {line}
              </Text>
            </View>
          ),
        )}
      </View>
      <Image source={DECORATION_RIGHT} style={styles.decoration} />
    </View>
  );
}

/**
 * Taps reach the controller at any opacity, and it ignores them until the fade-in reaches exactly
 * 1. The memo helps only while both props keep their identity, so the handler must stay a field of
 * the controller, not a function made in the render.
 */
const TableButton = memo(function TableButton({
  state,
  onPress,
}: {
  state: TarotTableSnapshot;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, { opacity: state.buttonOpacity }]}
      accessibilityRole="button"
      accessibilityLabel={state.buttonText}
      testID="tarot-button"
    >
      <ButtonRing source={STAR_3} durationMs={4000} running={state.ringsRunning} />
      <ButtonRing source={STAR_2} durationMs={8000} backward running={state.ringsRunning} />
      <ButtonRing source={STAR_1} durationMs={8000} running={state.ringsRunning} />
      <View style={styles.disc}>
        <Text style={styles.discText}>{state.buttonText}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The 20 of lineBox is also what the controller counts per guide line in directionWordsHeight;
 * change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: color(0xff151433) },
  column: { flex: 1, alignItems: 'center' },
  closeRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 16 },
  table: { alignSelf: 'center' },
  gap: { height: 24 },
  wordsRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  decoration: { width: 28, height: 84 },
  wordsBox: { width: WORDS_BOX_WIDTH, alignItems: 'center' },
  lineBox: { height: 20 },
  line: { color: '#ffffff', fontSize: 14, lineHeight: 20, fontFamily: appTheme.fontFamily },
  button: { width: 136, height: 136, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color(0xffffd980),
    boxShadow: `0px 0px 8px ${color(0x88ffd980)}`,
  },
  discText: { fontSize: 18, fontFamily: appTheme.mediumFontFamily, color: color(0xff1e2573) },
  emptyButtonArea: { height: BUTTON_AREA_HEIGHT },
});
