// Development screen for the tarot table until the star chat opens it: pick a card count, open the
// page, and read what it closed with. "静止的牌" lays the fan's 78 cards out without movement (the
// benchmark's baseline).
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { appTheme, color } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { TarotCard, type TarotCardFrame } from '@/custom_widgets/tarot/TarotCard';
import { Text } from '@/custom_widgets/text';
import { FAN_CARDS, FAN_STEP, fanCurve } from '@/pages/tarot/TarotTablePresenter';
import { tarotTableRoute } from '@/pages/tarot/TarotTableView';
import { screen } from '@/platform/screen';
import { useNavigator } from '@/router/routeContext';
import { pointOnCurve } from '@/utils/animation_curves/CircularCurveConstructor';

/**
 * Each number serves as its button's React key and as part of its testID, so the values must stay
 * distinct. The page's starting count, 3, should remain among them, or no button would be
 * highlighted at first.
 */
const COUNTS = [0, 1, 3, 5, 10];

/**
 * Strict comparisons keep three outcomes apart: a plain truthiness test would merge `undefined`, a
 * close that carried no value, with `false`, a table left midway.
 */
function describe(result: boolean | undefined): string {
  if (result === true) return '完成仪式（开牌）';
  if (result === false) return '中途离开';
  return '无结果（系统返回）';
}

/**
 * One component per card, because `useSharedValue` is a hook and may not be called inside the loop
 * that builds the frames. The shared value takes `frame` as its initial value at mount; a
 * different `frame` passed on a later render does not move the card.
 */
function StillCard({ frame, index }: { frame: TarotCardFrame; index: number }) {
  const value = useSharedValue(frame);
  return <TarotCard frame={value} rotationAlignment="center" testID={`still-card-${index}`} />;
}

/** The open fan's 78 cards where the ritual leaves them, drawn once. */
function StillCardsPage() {
  // The fan's geometry depends on the screen width, so the curve has to be built before any card
  // can be placed on it.
  const { width } = screen.useScreenSize();
  const curve = fanCurve(width);
  const frames = Array.from({ length: FAN_CARDS }, (_, i) => {
    // One angle does two jobs: it picks the point on the curve and turns the card, so each card
    // follows the arc. Card 0 stands at -π/2, card 1 at -π/2 - FAN_STEP, and the last of 78 at
    // -π/2 - 77 * FAN_STEP. Sharing the table's own constants keeps this layout in step with the
    // fan there.
    const rotationZ = -Math.PI / 2 - i * FAN_STEP;
    const { x, y } = pointOnCurve(curve, rotationZ);
    return { isVisible: true, positionX: x, positionY: y, rotationZ, cardWidth: 50 };
  });
  // The index is good enough as a key here, since the cards are never added, removed or reordered
  // while the page is up.
  return (
    <View style={styles.still} testID="tarot-still-cards">
      {frames.map((frame, i) => (
        <StillCard key={i} frame={frame} index={i} />
      ))}
    </View>
  );
}

/**
 * Keeps two independent pieces of state: the count for the next table and the text for the last
 * result. Choosing another count leaves the previous result on display.
 */
export function TarotTableDevPage() {
  const navigator = useNavigator();
  const [count, setCount] = useState(3);
  // This starting text means that no table has been closed yet, which differs from the text
  // `describe` gives for a close without a value.
  const [result, setResult] = useState('无');

  // The promise from `push` delivers the value the table closed with, so the result text changes
  // after the return and not on opening. The count is the one chosen at the moment of the press.
  const open = () => void navigator.push(tarotTableRoute(count)).then((value) => setResult(describe(value)));

  // Exactly one count button is highlighted, because `count` starts at 3 and is only ever set to a
  // member of `COUNTS`. For the others the comparison puts `false` in the style array, which React
  // Native ignores.
  return (
    <View style={styles.page} testID="tarot-table-dev-page">
      <CustomAppbar title="塔罗牌桌" backgroundColor={0xffffffff} />
      <View style={styles.content}>
        <Text style={styles.label}>要挑选的牌数</Text>
        <View style={styles.counts}>
          {COUNTS.map((n) => (
            <Pressable
              key={n}
              style={[styles.count, n === count && styles.countChosen]}
              onPress={() => setCount(n)}
              accessibilityRole="button"
              testID={`dev-tarot-count-${n}`}
            >
              <Text style={[styles.countText, n === count && styles.countTextChosen]}>{n} 张</Text>
            </Pressable>
          ))}
        </View>
        <Pressable style={styles.button} onPress={open} accessibilityRole="button" testID="dev-tarot-open">
          <Text style={styles.buttonText}>打开塔罗牌桌</Text>
        </Pressable>
        <Text style={styles.note} testID="dev-tarot-result">
          上一次的结果：{result}
        </Text>
        <Pressable
          style={[styles.button, styles.secondary]}
          onPress={() =>
            void navigator.push(new ModifiedCupertinoTransition({ builder: () => <StillCardsPage /> }))
          }
          accessibilityRole="button"
          testID="dev-tarot-still"
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>静止的牌</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Must be declared before the style sheet, which reads it while the module loads.
 */
const red = color(appTheme.accentRed);

/**
 * Where styles are combined in an array, the later entry wins: `countChosen` replaces the grey
 * border of `count`, and `secondary` turns the filled button into an outlined one. The radii are
 * half the heights (17 of 34, 22 of 44), which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 20, gap: 14 },
  label: { fontSize: 15, color: '#333333', fontFamily: appTheme.mediumFontFamily },
  counts: { flexDirection: 'row', gap: 10 },
  count: {
    paddingHorizontal: 14,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: '#dddddd',
    justifyContent: 'center',
  },
  countChosen: { borderColor: red, backgroundColor: red },
  countText: { fontSize: 14, color: '#333333', fontFamily: appTheme.fontFamily },
  countTextChosen: { color: '#ffffff' },
  button: {
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: red,
  },
  buttonText: { color: '#ffffff', fontSize: 15, fontFamily: appTheme.mediumFontFamily },
  secondary: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: red },
  secondaryText: { color: red },
  note: { fontSize: 14, color: '#666666', fontFamily: appTheme.fontFamily },
  still: { flex: 1, backgroundColor: color(0xff1e2573) },
});
