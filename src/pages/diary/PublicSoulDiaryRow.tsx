// One entry of the mood-diary wall: a chat bubble under its author's avatar, name and time, and the
// line "N人给予了态度" that opens a bubble of four reactions. The user's own entries stand on the
// right in green, with the private mark; everybody else's on the left in grey.
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { Text } from '@/custom_widgets/text';
import type { TipBubbleLayer, TipRect } from '@/custom_widgets/tip_bubble/TipBubble';
import type { DiaryModel } from '@/models/DiaryModel';
import { lottie } from '@/platform/lottie';
import type { LottieJson } from '@/platform/lottie.types';
import { screen } from '@/platform/screen';
import { EventBusEvent, HideEvaluationRow, type Subscription } from '@/utils/EventBusEvent';
import { TimeOperation } from '@/utils/TimeOperation';

import { showAttitude } from './diaryAttitude';
import { DiaryAvatar, DiaryBubbleText } from './diaryBubble';
import { attitudePlacement, flightPoints, pickReaction, REACTION_GAP, REACTION_SIZE } from './diaryReactions';

/** The bubble is at most this share of the screen's width (672 of the design's 1125). */
export const PUBLIC_BUBBLE_WIDTH = 672 / 1125;
/**
 * Counted from the pick: the like icon rests for 400 ms, grows to 1.2 during 200 ms and then jumps
 * back to 1 without an animation.
 */
const PULSE_DELAY_MS = 400;
const PULSE_MS = 200;

/**
 * The position is the likePic sent to the server and the index of the wall's flying pictures, so a
 * change of order has to be made in both lists.
 */
const REACTIONS: LottieJson[] = [
  require('../../../assets/json/icon_daai.json'),
  require('../../../assets/json/icon_sikao.json'),
  require('../../../assets/json/icon_jingya.json'),
  require('../../../assets/json/icon_shengqi.json'),
];

/** What every row of one wall shares: the wall's layers, its measuring and its flight. */
export type WallRowServices = {
  tips: TipBubbleLayer;
  /** A view's rectangle in the wall's own coordinates. */
  measure(view: View | null): Promise<TipRect | undefined>;
  /** How far the flight layer lies below the wall's top, as the flight's formula expects. */
  lift: number;
  /**
   * Start and target are already lowered by lift, so the wall can use them as positions in its
   * flight layer.
   */
  fireIconBall(likePic: number, x: number, y: number, targetX: number, targetY: number): void;
  /** The own avatar opens the own diary over the wall. */
  openOwnDiary(): void;
};

export type PublicSoulDiaryRowProps = {
  diaryIdx: number;
  /** The entry itself, which a reaction's reply updates. */
  entry: DiaryModel;
  avatarUrl: string | undefined;
  content: string | undefined;
  nickName: string;
  timeStamp: string | undefined;
  /**
   * Undefined is shown as 0.
   */
  likeNum: number | undefined;
  isMyself: boolean;
  /**
   * Has a visible effect only together with isMyself.
   */
  isPrivate: boolean;
  services: WallRowServices;
};

/** The four looping reactions; the pick is where the finger is lifted. */
function ReactionPicker({
  pickerRef,
  onPick,
}: {
  /**
   * Owned by the row and not by the picker, because the row measures the bubble when a reaction is
   * picked.
   */
  pickerRef: RefObject<View | null>;
  onPick(likePic: number): void;
}) {
  // The picker takes the touch itself, and its children ignore touches. That way locationX and
  // locationY count from the picker's own corner, as pickReaction needs, and not from the corner
  // of one animation.
  return (
    <View
      ref={pickerRef}
      style={styles.picker}
      onStartShouldSetResponder={() => true}
      onResponderRelease={(e) => {
        const pick = pickReaction(e.nativeEvent.locationX, e.nativeEvent.locationY);
        // A finger lifted between two reactions gives undefined, and the bubble stays open. Index
        // 0 is a valid pick, so the test must not be for truthiness.
        if (pick !== undefined) onPick(pick);
      }}
      testID="reaction-picker"
    >
      {REACTIONS.map((json, i) => (
        <View key={i} style={[styles.reaction, i > 0 && styles.reactionGap]} pointerEvents="none">
          <lottie.LottieAnimation
            source={json}
            loop
            autoPlay
            style={styles.reactionAnimation}
            testID={`reaction-${i}`}
          />
        </View>
      ))}
    </View>
  );
}

export const PublicSoulDiaryRow = memo(function PublicSoulDiaryRow({
  entry,
  avatarUrl,
  content,
  nickName,
  timeStamp,
  likeNum,
  isMyself,
  isPrivate,
  services,
}: PublicSoulDiaryRowProps) {
  const { width: screenWidth } = screen.useScreenSize();
  // The count is state of the row because a reply changes the entry in place, which by itself
  // would render nothing.
  const [count, setCount] = useState(likeNum);
  // Each row has its own controller on the shared layer, so closing one acts on this row's bubble.
  const [tip] = useState(() => services.tips.controller());
  const [pulse] = useState(() => new Animated.Value(1));
  const lineRef = useRef<View>(null);
  const pickerRef = useRef<View>(null);
  // Set from the tap that opens the bubble until closePopup; tapLine also reads it to learn
  // whether opening is still wanted after measuring.
  const subscription = useRef<Subscription | undefined>(undefined);
  const pulseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  // The one way to close, used by the second tap, the pick, the event and the unmount. It drops
  // the listener together with the bubble, and calling it with nothing open is allowed for.
  const closePopup = useCallback(() => {
    subscription.current?.cancel();
    subscription.current = undefined;
    tip.close();
  }, [tip]);

  useEffect(() => {
    // Set again here and not just in the ref's initial value, because React may run cleanup and
    // effect again on the same instance, which would otherwise stay marked as unmounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A pulse still waiting must not start on a row that has left the list.
      if (pulseTimer.current !== undefined) clearTimeout(pulseTimer.current);
      closePopup();
    };
  }, [closePopup]);

  const leaveComment = async (likePic: number) => {
    // Started before the measuring is awaited, so the delay runs from the pick itself.
    pulseTimer.current = setTimeout(() => {
      pulse.setValue(1);
      Animated.timing(pulse, { toValue: 1.2, duration: PULSE_MS, useNativeDriver: true }).start(() =>
        pulse.setValue(1),
      );
    }, PULSE_DELAY_MS);
    // Both views are measured while the bubble is still open; after closePopup the picker is gone
    // and would have no rectangle to start the flight from.
    const [popup, line] = await Promise.all([
      services.measure(pickerRef.current),
      services.measure(lineRef.current),
    ]);
    // Without one of the rectangles only the flight is dropped; the reaction is still sent.
    if (popup && line) {
      const f = flightPoints({ likePic, isMyself, popup, line, lift: services.lift });
      services.fireIconBall(likePic, f.startX, f.startY, f.targetX, f.targetY);
    }
    // Closed before the request, so a slow reply does not hold the bubble open.
    closePopup();
    const next = await showAttitude(entry, likePic);
    // Undefined leaves the shown count as it is, while a count of 0 is taken over. A reply may
    // come after the row has scrolled out and unmounted, hence the check.
    if (next !== undefined && mounted.current) setCount(next);
  };

  const tapLine = async () => {
    // A second tap ends here, before the event is fired and a new listener is made.
    if (tip.isShown) {
      closePopup();
      return;
    }
    // other rows' pop-ups and the star chat's evaluation row close; this row's subscription comes after
    EventBusEvent.eventBus.fire(new HideEvaluationRow());
    // Two quick taps can both get here, since the bubble is not shown until measuring is done.
    // Cancelling the earlier listener keeps it from being left behind when the ref is overwritten.
    subscription.current?.cancel();
    subscription.current = EventBusEvent.eventBus.on(HideEvaluationRow).listen(() => {
      if (tip.isShown) closePopup();
    });
    const anchor = await services.measure(lineRef.current);
    // An unmount during the measuring runs closePopup, which clears the subscription; the check
    // then stops a bubble from appearing for a row that is gone.
    if (!anchor || !subscription.current) return;
    // The side of the bubble depends on how far the line is from the wall's top: at y 100 it opens
    // below, at y 400 above.
    const { above, side } = attitudePlacement(anchor.y, isMyself);
    tip.show({
      anchor,
      above,
      side,
      content: <ReactionPicker pickerRef={pickerRef} onPick={(pick) => void leaveComment(pick)} />,
    });
  };

  const openOwnDiary = () => {
    // Closes an open bubble first, as the wall stays mounted under the own diary and would still
    // show it on return.
    EventBusEvent.eventBus.fire(new HideEvaluationRow());
    services.openOwnDiary();
  };

  // Icon and count are made once and placed in mirrored order below: the icon comes first for
  // others and last for the user's own entries.
  const likeIcon = (
    <Animated.Image
      source={require('../../../assets/icons/icon_like.png')}
      style={[styles.like, { transform: [{ scale: pulse }] }]}
    />
  );
  const countText = (
    <Text style={styles.lineText} testID="diary-attitude-count">
      {String(count ?? 0)}人给予了态度
    </Text>
  );
  const time = TimeOperation.calculTime(timeStamp ?? '');

  // The avatar is on the outer side, left for others and right for the user, and only the user's
  // own can be pressed. The bubble grows with its text up to the share of the screen: at a width
  // of 390 that is 390 × 672 / 1125, about 233. The measured line keeps collapsable off, so
  // Android has a native view to measure.
  return (
    <View
      style={[styles.row, isMyself ? styles.rowMine : styles.rowOthers]}
      testID={`diary-row-${entry.id ?? ''}`}
    >
      {isMyself ? null : <DiaryAvatar url={avatarUrl} />}
      <View style={[styles.column, isMyself ? styles.columnMine : styles.columnOthers]}>
        <Text style={styles.name} numberOfLines={1}>
          {nickName}
        </Text>
        <View style={styles.timeLine}>
          {isMyself && isPrivate ? (
            <>
              <Image source={require('../../../assets/icons/icon_diary_lock.png')} style={styles.lock} />
              <Text style={styles.meta} testID="diary-private-mark">
                私密
              </Text>
            </>
          ) : null}
          <Text style={[styles.meta, isMyself && isPrivate && styles.afterMark]}>{time}</Text>
        </View>
        <View
          style={[
            styles.bubble,
            isMyself ? styles.bubbleMine : styles.bubbleOthers,
            { maxWidth: PUBLIC_BUBBLE_WIDTH * screenWidth },
          ]}
        >
          <DiaryBubbleText text={content} style={isMyself ? styles.textMine : styles.textOthers} />
        </View>
        <Pressable onPress={() => void tapLine()} accessibilityRole="button" testID="diary-attitude-line">
          <View ref={lineRef} style={styles.attitude} collapsable={false} testID="diary-attitude-anchor">
            {isMyself ? countText : likeIcon}
            <View style={styles.lineGap} />
            {isMyself ? likeIcon : countText}
          </View>
        </Pressable>
      </View>
      {isMyself ? (
        <Pressable
          onPress={openOwnDiary}
          accessibilityRole="button"
          accessibilityLabel="我的心情日记"
          testID="diary-own-avatar"
        >
          <DiaryAvatar url={avatarUrl} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The picker's sizes come from the same module as pickReaction, so the drawn reactions and the
 * tested touch areas change together; a number written here instead would let them drift apart.
 * The nearly square top corner of each bubble is on the avatar's side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 10 },
  rowMine: { justifyContent: 'flex-end' },
  rowOthers: { justifyContent: 'flex-start' },
  column: { flexShrink: 1 },
  columnMine: { alignItems: 'flex-end', marginRight: 10 },
  columnOthers: { alignItems: 'flex-start', marginLeft: 10 },
  name: { fontFamily: appTheme.mediumFontFamily, fontSize: 13, color: '#666666' },
  timeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  lock: { width: 12, height: 12, marginRight: 2 },
  meta: { fontFamily: appTheme.fontFamily, fontSize: 11, color: '#999999' },
  afterMark: { marginLeft: 8 },
  bubble: { marginTop: 6, paddingHorizontal: 12, paddingVertical: 9, borderRadius: 12 },
  bubbleMine: { backgroundColor: '#4CBF7A', borderTopRightRadius: 2 },
  bubbleOthers: { backgroundColor: '#F2F3F5', borderTopLeftRadius: 2 },
  textMine: { color: '#ffffff' },
  textOthers: { color: '#333333' },
  attitude: { flexDirection: 'row', alignItems: 'center', marginTop: 8, paddingVertical: 2 },
  lineGap: { width: 4 },
  lineText: { fontFamily: appTheme.fontFamily, fontSize: 12, color: '#999999' },
  like: { width: 16, height: 16 },
  picker: { flexDirection: 'row', height: REACTION_SIZE },
  reaction: { width: REACTION_SIZE, height: REACTION_SIZE },
  reactionGap: { marginLeft: REACTION_GAP },
  reactionAnimation: { width: REACTION_SIZE, height: REACTION_SIZE },
});
