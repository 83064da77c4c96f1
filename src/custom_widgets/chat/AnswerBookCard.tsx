// The answer-book card of a chat row: its back with the one-time tap hint, the reveal that a tap
// plays over the whole app, and its face with the answer.
import { Image as AnimatedPicture } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { debugPrint } from '@/config/logger';
import { appTheme } from '@/config/theme';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { Text } from '@/custom_widgets/text';
import { TL_NONE, TL_OPENED } from '@/models/chat_model/VuzadirChatSlice';
import { lottie } from '@/platform/lottie';
import { lottieDurationMs, type LottieJson } from '@/platform/lottie.types';
import { pictureCache } from '@/platform/pictureCache';
import { screen } from '@/platform/screen';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { DialogRoute } from '@/router/dialogRoute';
import { OneShotTimer } from '@/utils/oneShotTimer';
import { ScreenshotListener } from '@/utils/ScreenshotListener';
import { SpOperation } from '@/utils/SpOperation';
import { TimerSet } from '@/utils/timerSet';

import type { ChatRowRecord } from './chatRowRecord';

const hintAnimation: LottieJson = require('../../../assets/json/gesture_touch.json');
const revealAnimation: number = require('../../../assets/icons/tl.gif');

/** The tap hint starts this long after it has loaded, and plays for its file's own length. */
export const HINT_DELAY_MS = 1000;
export const HINT_MS = lottieDurationMs(hintAnimation);
/** A player that does not report the load (the browser's may not) counts as loaded this late. */
export const HINT_LOAD_FALLBACK_MS = 500;
/** The reveal covers the app this long; then the card shows its answer. */
export const REVEAL_MS = 2500;
export const CARD_NO_LONGER_VALID = '当前答案书已失效';

const REVEAL_BARRIER = 0x80000000;

/** The hint of the first closed card a user sees: once per user, stored for the next runs. */
function useTapHint(row: ChatRowRecord) {
  const [phase, setPhase] = useState<'pending' | 'playing' | 'played'>('pending');
  const [timers] = useState(() => new TimerSet());
  const started = useRef(false);
  useEffect(() => () => timers.clear(), [timers]);
  const loaded = () => {
    if (started.current) return;
    started.current = true;
    timers.later(HINT_DELAY_MS, () => {
      setPhase('playing');
      timers.later(HINT_MS, () => {
        setPhase('played');
        UserInfoProvider.clickDas = 1;
        SpOperation.setDasTimes(1).catch((error: unknown) =>
          debugPrint('the tap hint is not stored:', error),
        );
      });
    });
  };
  // counted from when the card can be seen: not while its row still types
  const shown = phase !== 'played' && UserInfoProvider.clickDas !== 1 && !row.isNewFromStar;
  useEffect(() => {
    if (!shown || started.current) return;
    const fallback = setTimeout(loaded, HINT_LOAD_FALLBACK_MS);
    return () => clearTimeout(fallback);
    // the first showing decides; `loaded` only reads refs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  return { shown, playing: phase === 'playing', loaded };
}

function ClosedCard({ row, onTap }: { row: ChatRowRecord; onTap: () => void }) {
  const hint = useTapHint(row);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="翻开答案之书"
      testID="answer-book-closed"
    >
      <Image source={require('../../../assets/icons/Rectangle.png')} style={styles.cardBack} />
      {hint.shown ? (
        <View style={styles.hint} pointerEvents="none">
          <lottie.LottieAnimation
            // made again to play: until then it holds its first frame
            key={hint.playing ? 'playing' : 'waiting'}
            source={hintAnimation}
            loop={false}
            autoPlay={hint.playing}
            onAnimationLoaded={hint.loaded}
            style={styles.hint}
            testID="answer-book-hint"
          />
        </View>
      ) : null}
    </Pressable>
  );
}

function OpenedCard({ answer }: { answer: string }) {
  return (
    <ImageBackground
      source={require('../../../assets/icons/img_answers_book_bg.png')}
      style={styles.face}
      testID="answer-book-opened"
    >
      <View style={styles.answerBlock}>
        <Text style={styles.answer} numberOfLines={4} testID="answer-book-answer">
          {answer}
        </Text>
      </View>
    </ImageBackground>
  );
}

/** The reveal over the whole app: the animation as wide as the screen, near its bottom. */
function RevealPage() {
  const { width } = screen.useScreenSize();
  return (
    <View style={styles.revealPage} onStartShouldSetResponder={() => true} testID="answer-book-reveal">
      <AnimatedPicture
        source={pictureCache.fresh(revealAnimation)}
        style={{ width, height: width }}
        contentFit="cover"
        autoplay
        testID="answer-book-reveal-picture"
      />
    </View>
  );
}

type Reveal = { timer: OneShotTimer; dialog: DialogRoute };

/**
 * The answer-book card: closed, a white box while it is revealed, or opened with its answer. A tap on
 * a closed card reveals it for 2.5 s and then hands it to `clickImg`; a card that can no longer be
 * opened says so.
 */
export function AnswerBookCard({ row }: { row: ChatRowRecord }) {
  const card = row.tcSlice;
  const [revealing, setRevealing] = useState(false);
  const reveal = useRef<Reveal | undefined>(undefined);

  // a row that goes ends its own reveal only: the slot may hold another row's timer by now
  useEffect(
    () => () => {
      const own = reveal.current;
      if (!own) return;
      reveal.current = undefined;
      own.timer.cancel();
      if (ScreenshotListener.tuoluoTimer === own.timer) ScreenshotListener.tuoluoTimer = undefined;
      AppInit.navigatorState.removeRoute(own.dialog);
    },
    [],
  );

  const tap = () => {
    if (!card || reveal.current) return;
    if (card.tlIsClicked === TL_NONE) {
      NotificationManager.showToast(CARD_NO_LONGER_VALID);
      return;
    }
    setRevealing(true);
    const dialog = new DialogRoute({
      builder: () => <RevealPage />,
      barrierColor: REVEAL_BARRIER,
      barrierDismissible: false,
      barrierLabel: '你好',
      transitionDuration: 0,
    });
    // the animation is to play from its first frame
    pictureCache.clear();
    void AppInit.navigatorState.push(dialog);
    const timer = new OneShotTimer(REVEAL_MS, () => {
      reveal.current = undefined;
      if (ScreenshotListener.tuoluoTimer === timer) ScreenshotListener.tuoluoTimer = undefined;
      AppInit.navigatorState.removeRoute(dialog);
      row.clickImg?.(card);
      setRevealing(false);
    });
    ScreenshotListener.tuoluoTimer = timer;
    reveal.current = { timer, dialog };
  };

  if (card?.tlIsClicked === TL_OPENED) return <OpenedCard answer={row.content} />;
  if (revealing) return <View style={styles.revealingBox} testID="answer-book-revealing" />;
  return <ClosedCard row={row} onTap={tap} />;
}

const styles = StyleSheet.create({
  cardBack: { width: 200, height: 200, borderRadius: 16 },
  hint: { position: 'absolute', top: 0, left: 0, width: 200, height: 200 },
  revealingBox: { width: 200, height: 200, backgroundColor: '#ffffff' },
  face: { width: 180, height: 200, alignItems: 'center', justifyContent: 'center' },
  answerBlock: { width: 140, padding: 24 },
  answer: {
    fontSize: 14,
    color: '#8A7461',
    fontFamily: appTheme.mediumFontFamily,
    textAlign: 'center',
  },
  revealPage: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    paddingTop: 72,
    paddingBottom: 12,
    backgroundColor: 'transparent',
  },
});
