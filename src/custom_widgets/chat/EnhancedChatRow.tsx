/*
 * Draws one row of the star chat from a mutable `ChatRowRecord`. `rowKindOf` picks what to show,
 * and the row then lays out either the user's line with its wait mark or the star's line with
 * avatar, content and evaluation button. A new star message is first laid out unseen under a
 * typing bubble; when that ends, `typingEnded` on the record lets the chat go on. Progress that
 * must outlive a display is kept on the record, while timers and load states belong to the mounted
 * component and go with it. The wait mark starts from static socket and repository state, read
 * once, and is ended by a reply on the event bus.
 */
import { Image as CachedImage } from 'expo-image';
import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { appTheme } from '@/config/theme';
import { Text } from '@/custom_widgets/text';
import { TarotCardsMatrix } from '@/custom_widgets/tarot/TarotCardsMatrix';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { TL_OPENED } from '@/models/chat_model/VuzadirChatSlice';
import { lottie } from '@/platform/lottie';
import { lottieDurationMs, type LottieJson } from '@/platform/lottie.types';
import { screen } from '@/platform/screen';
import { SocketManager } from '@/socket/SocketManager';
import { EventBusEvent, GetChatResponse } from '@/utils/EventBusEvent';

import { AnswerBookCard } from './AnswerBookCard';
import { useEvaluation } from './chatRowEvaluation';
import type { ChatRowRecord } from './chatRowRecord';
import { useChatRowServices } from './chatRowServices';
import { dealWithTextContent } from './chatTextRuns';
import { CupertinoSpinner } from './CupertinoSpinner';

const typingAnimation: LottieJson = require('../../../assets/json/dialog_loading.json');

/** The typing animation's own length: the pause between two star rows. */
export const TYPING_MS = lottieDurationMs(typingAnimation);
/** A typing animation that never reports its load or end must not stop the chat. */
export const TYPING_FALLBACK_MS = TYPING_MS + 2000;
/** The wait for the star's reply before the resend mark shows. */
export const REPLY_OVERDUE_MS = 10000;

/**
 * The bubble's share of the screen width: on a screen 375 wide it is 375 * 672 / 1125 = 224.
 */
const BUBBLE_SHARE = 672 / 1125;
/**
 * Not anchored, so a host before it or a query after it still matches: `tarot/A07.png?x=1` does,
 * `tarot/B1.png` and `tarot/C12.png` do not. Without the `g` flag, `test` keeps no position
 * between calls, so one shared expression is enough.
 */
const TAROT_CARD = /tarot\/[A-B]{1}[0-9]{2}.png/;
const RED = '#C0403A';
/**
 * Shared by the text bubble and the typing bubble, so the change from one to the other shows no
 * jump in colour.
 */
const STAR_BUBBLE = '#F2F2F2';

export type RowKind = 'user' | 'spread' | 'cardOpened' | 'cardClosed' | 'picture' | 'text';

/** What a row draws, decided again at every drawing. */
export function rowKindOf(row: ChatRowRecord): RowKind {
  // The order of these tests matters. The user's rows come first, so a picture sent by the user
  // never becomes a star kind, whatever else the record holds.
  if (row.isMyself) return 'user';
  if (row.tarotCardMatrix) return 'spread';
  // Asked before the closed card: an opened item can still be a picture of type `combination` and
  // would otherwise count as closed.
  if (row.tcSlice?.tlIsClicked === TL_OPENED) return 'cardOpened';
  if (row.isPic && row.tcSlice?.type === 'combination') return 'cardClosed';
  return row.isPic ? 'picture' : 'text';
}

/** A picture address of a tarot card ("…tarot/A01.png"), drawn taller and framed. */
export function isTarotCardPicture(row: ChatRowRecord): boolean {
  // Also true for a user's picture of a card, which gets the card's size and frame as well; only
  // the viewer's rounding differs there.
  return row.isPic && TAROT_CARD.test(row.content);
}

/** The row is the conversation's last item while a reply is awaited: it waits for that reply. */
function waitsForReply(row: ChatRowRecord): boolean {
  // The map is keyed by number, hence the conversion. A star without a conversation gives
  // undefined, and the row then does not wait.
  const conversation = ChatContentRepository.chatMsgMap.get(Number(row.starUserId));
  // `infoIdx` counts from 0, so in a conversation of 5 items only the row with index 4 passes.
  return !!conversation && conversation.length === row.infoIdx + 1 && SocketManager.waitForReply;
}

/**
 * The text is cut into runs so that emoji can be drawn larger, at 20 instead of 16, within the
 * same line of text. The index serves as key because the runs hold no state.
 */
function RunsText({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <Text style={[styles.bubbleText, { color }]} testID={testID}>
      {dealWithTextContent(text).map((run, i) => (
        <Text key={i} style={run.emoji ? styles.emoji : undefined}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}

/** Whether the user's last request still waits for its reply, and its resend after 10 s. */
function useWaitMark(row: ChatRowRecord) {
  // Evaluated at the first drawing only. A row made before `waitForReply` is set gets no mark
  // later, and one that waits keeps its mark until a reply arrives, even if the flag or the list
  // changes meanwhile.
  const [waiting, setWaiting] = useState(() => waitsForReply(row));
  const [overdue, setOverdue] = useState(false);
  // One Set for the life of the row. The effect below holds the same object, so it also clears
  // timers that a resend adds long after the effect ran.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    if (!waiting) return;
    const pending = timers.current;
    pending.add(setTimeout(() => setOverdue(true), REPLY_OVERDUE_MS));
    // Any reply on the bus ends the wait; the event is not compared with this row. The timers go
    // too, so `overdue` is not set afterwards.
    const subscription = EventBusEvent.eventBus.on(GetChatResponse).listen(() => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
      setWaiting(false);
    });
    // A row scrolled away or removed must leave neither a listener nor a timer that sets its
    // state.
    return () => {
      subscription.cancel();
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
    // the moment the row is made decides; a reply ends the wait for good
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const resend = () => {
    // A fresh 10 s wait begins with each resend, so the mark can come back and be pressed again if
    // this request gets no reply either.
    timers.current.add(setTimeout(() => setOverdue(true), REPLY_OVERDUE_MS));
    setOverdue(false);
    // The stored bytes go out unchanged. With no stored request nothing is sent.
    const payload = ChatContentRepository.lastRequestData;
    if (payload) SocketManager.getInstance().sendMsg(11, payload);
  };
  return { waiting, overdue, resend };
}

/**
 * Three states: nothing when the row does not wait, a spinner for the first 10 s, then a button
 * that resends and brings the spinner back.
 */
function WaitMark({ row }: { row: ChatRowRecord }) {
  const { waiting, overdue, resend } = useWaitMark(row);
  if (!waiting) return null;
  if (!overdue) return <CupertinoSpinner size={8} testID="chat-row-waiting" />;
  return (
    <Pressable
      onPress={resend}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel="重新发送"
      testID="chat-row-resend"
    >
      <Image source={require('../../../assets/icons/icon_watchout_red.png')} style={styles.resendIcon} />
    </Pressable>
  );
}

/** A picture 150 px high (a tarot card 254.5 px) as wide as its proportions make it, with a reload box on failure. */
function StarPicture({ row, onOpen }: { row: ChatRowRecord; onOpen?: () => void }) {
  const tarot = isTarotCardPicture(row);
  const height = tarot ? 254.5 : 150;
  // Kept apart from `row.content` so that it can be emptied and set again, which takes the image
  // away and mounts a new one.
  const [address, setAddress] = useState(row.content);
  // Undefined means not loaded yet; the grey placeholder shows for as long as that holds.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>();
  const [failed, setFailed] = useState(false);
  const reloadTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The reload pause may still be running when the row goes away. Clearing an undefined timer does
  // nothing.
  useEffect(() => () => clearTimeout(reloadTimer.current), []);
  if (failed)
    return (
      <Pressable
        style={[styles.pictureBox, styles.reloadBox]}
        onPress={() => {
          // emptied for a moment, so that the same address is fetched again
          setFailed(false);
          // Back to the unloaded state, so the placeholder's fixed size holds the place during the
          // second try.
          setSize(undefined);
          setAddress('');
          reloadTimer.current = setTimeout(() => setAddress(row.content), 100);
        }}
        accessibilityRole="button"
        accessibilityLabel="重新加载"
        testID="chat-row-picture-reload"
      >
        <Image source={require('../../../assets/icons/btn_refresh.png')} />
      </Pressable>
    );
  const loaded = size !== undefined;
  // The height is fixed and the width follows the proportions: a 300 x 200 picture becomes 300 /
  // 200 * 150 = 225 wide. Until the size is known, the width is the placeholder's, 160 for a card
  // and 150 otherwise.
  const width = loaded && size.height > 0 ? (size.width / size.height) * height : tarot ? 160 : 150;
  return (
    <Pressable onPress={onOpen} disabled={!onOpen} testID="chat-row-picture">
      <View
        style={[
          tarot ? styles.tarotFrame : styles.pictureRound,
          !loaded && (tarot ? styles.tarotLoading : styles.pictureBox),
        ]}
      >
        {address ? (
          <CachedImage
            source={{ uri: address }}
            style={{ width, height }}
            cachePolicy="memory-disk"
            onLoad={(e) => {
              const { width: w, height: h } = e.source;
              // A picture that reports no usable size counts as 1 x 1 and is drawn square. This
              // avoids a division by zero and still ends the loading state.
              setSize(w > 0 && h > 0 ? { width: w, height: h } : { width: 1, height: 1 });
            }}
            onError={() => setFailed(true)}
            testID="chat-row-picture-image"
          />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Without an address an empty box of the same size and margin is drawn, so the star's bubbles stay
 * aligned. A failed load is remembered for this mounted avatar and shows the warning icon instead.
 */
function Avatar({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (!url) return <View style={styles.avatarPlace} testID="chat-row-avatar-place" />;
  return (
    <View style={[styles.avatarPlace, styles.avatarRing]} testID="chat-row-avatar">
      {failed ? (
        <Image source={require('../../../assets/icons/icon_watchout.png')} style={styles.avatarError} />
      ) : (
        <Image source={{ uri: url }} style={styles.avatarPicture} onError={() => setFailed(true)} />
      )}
    </View>
  );
}

/** The typing bubble as the pacing clock: the row's content shows, and its callback runs, when it ends. */
function useTyping(row: ChatRowRecord) {
  // The start value comes from the record, so a row drawn again after its typing has ended shows
  // its content at once.
  const [typing, setTyping] = useState(row.isNewFromStar);
  // Holds up to two running timers, the fallback from mounting and the one from loading. Whichever
  // is first ends the typing and clears the other.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Reached from either timer or from the animation's own finish event. A late second call changes
  // nothing visible, and the record runs its callback only once.
  const end = () => {
    for (const t of timers.current) clearTimeout(t);
    timers.current = [];
    setTyping(false);
    row.typingEnded();
  };
  useEffect(() => {
    if (!row.isNewFromStar) return;
    // Counted from mounting, not from loading, so the chat goes on even if the animation never
    // loads.
    timers.current.push(setTimeout(end, TYPING_FALLBACK_MS));
    // Unmounting stops the clocks without calling `typingEnded`. The record then stays new, and
    // the next display of it types from the start.
    return () => {
      for (const t of timers.current) clearTimeout(t);
      timers.current = [];
    };
    // once, for the row this display was made for
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Ends the typing one animation length after the load, even without a finish event. Loaded 500
  // ms after mounting, it ends at `TYPING_MS` + 500; loaded more than 2000 ms after, the fallback
  // comes first.
  const loaded = () => timers.current.push(setTimeout(end, TYPING_MS));
  // The record has the last word: if its typing was ended elsewhere, the next drawing shows the
  // content although the local state still says typing.
  return { typing: typing && row.isNewFromStar, end, loaded };
}

/**
 * Plays once, since a looping animation would not come to its finish event. Loading starts the
 * timer in `useTyping`, and finishing ends the typing directly.
 */
function TypingBubble({ onLoaded, onEnd }: { onLoaded: () => void; onEnd: () => void }) {
  return (
    <View style={styles.typingBubble} testID="chat-row-typing">
      <lottie.LottieAnimation
        source={typingAnimation}
        loop={false}
        autoPlay
        style={styles.typingAnimation}
        onAnimationLoaded={onLoaded}
        onAnimationFinish={onEnd}
      />
    </View>
  );
}

function StarContent({
  row,
  kind,
  bubbleWidth,
  evaluationOpen,
  anchorRef,
}: {
  row: ChatRowRecord;
  kind: RowKind;
  bubbleWidth: number;
  evaluationOpen: boolean;
  /**
   * Attached to the text bubble alone, so it stays null for the other kinds.
   */
  anchorRef: RefObject<View | null>;
}) {
  const { openPicture, openSpread } = useChatRowServices();
  switch (kind) {
    case 'picture':
      return (
        <StarPicture
          row={row}
          onOpen={() =>
            openPicture({ title: row.timeStamp, url: row.content, rounded: isTarotCardPicture(row) })
          }
        />
      );
    case 'spread': {
      // The assertion holds because `rowKindOf` answers `spread` only when the matrix is set.
      const spread = row.tarotCardMatrix!;
      return (
        <Pressable
          onPress={() => openSpread(row.timeStamp, spread)}
          accessibilityRole="button"
          accessibilityLabel="查看塔罗牌阵"
          testID="chat-row-spread"
        >
          <TarotCardsMatrix
            colNum={spread.colNum}
            rowNum={spread.rowNum}
            quantity={spread.quantity}
            relativePos={spread.relativePos}
            urlList={spread.urlList}
            containerWidth={bubbleWidth}
          />
        </Pressable>
      );
    }
    case 'text':
      return (
        <View
          ref={anchorRef}
          style={[
            styles.starBubble,
            { maxWidth: bubbleWidth },
            evaluationOpen && styles.starBubbleEvaluating,
          ]}
          testID="chat-row-bubble"
        >
          <RunsText text={row.content} color="#333333" testID="chat-row-text" />
        </View>
      );
    // Both states go to the same card, which receives the record and not the kind.
    case 'cardClosed':
    case 'cardOpened':
      return <AnswerBookCard row={row} />;
    default:
      // the user's rows draw no star content
      return null;
  }
}

/** One row of the star chat: the user's bubble or picture, or what the persona says. */
export const EnhancedChatRow = memo(function EnhancedChatRow({
  row,
}: {
  row: ChatRowRecord;
  /**
   * Not read inside, but needed: the record is changed in place, so `memo` would see the same
   * `row` and skip the drawing. A new number here is what lets the change through.
   */
  version: number;
}) {
  const size = screen.useScreenSize();
  // Fixed when the row is made, so a later change of the screen size does not reflow it. The
  // measured screen width is used only while `devcie_width` is not set.
  const [bubbleWidth] = useState(() => BUBBLE_SHARE * (AppInit.devcie_width ?? size.width));
  const { typing, end, loaded } = useTyping(row);
  const kind = rowKindOf(row);
  const mine = kind === 'user';
  const { openPicture } = useChatRowServices();
  // Called for every kind, as hooks may not be skipped; the second argument tells it whether this
  // is a text row.
  const evaluation = useEvaluation(row, kind === 'text');
  // The first 15 characters of the stamp are the date label, as in "2026年12月21日 星期一", and the
  // remainder is the hour and minute.
  const hourMinute = row.showHourMinute ? (
    <Text style={styles.hourMinute} testID="chat-row-time">
      {row.timeStamp.slice(15)}
    </Text>
  ) : null;
  // While typing, the content is transparent but still laid out, so the row already has its final
  // height and the list does not jump when the typing bubble goes.
  const opacity = typing ? 0 : 1;
  return (
    <View testID={`chat-row-${row.infoIdx}`}>
      {row.showFullTime ? (
        <Text style={styles.dateLabel} testID="chat-row-date">
          {row.timeStamp.slice(0, 15)}
        </Text>
      ) : (
        <View style={{ height: mine ? 36 : 4 }} />
      )}
      {mine ? (
        <View style={styles.userLine}>
          <View style={styles.statusColumn}>
            <WaitMark row={row} />
            {hourMinute}
          </View>
          {row.isPic ? (
            <StarPicture
              row={row}
              onOpen={() => openPicture({ title: row.timeStamp, url: row.content, rounded: false })}
            />
          ) : (
            <View style={[styles.userBubble, { maxWidth: bubbleWidth }]}>
              <RunsText text={row.content} color="#ffffff" testID="chat-row-text" />
            </View>
          )}
        </View>
      ) : (
        <View style={styles.starLine}>
          <Avatar url={row.avatarUrl} />
          <View style={styles.contentStack}>
            <View style={{ opacity }}>
              <StarContent
                row={row}
                kind={kind}
                bubbleWidth={bubbleWidth}
                evaluationOpen={evaluation.open}
                anchorRef={evaluation.anchorRef}
              />
            </View>
            {typing ? <TypingBubble onLoaded={loaded} onEnd={end} /> : null}
          </View>
          <View style={[styles.sideColumn, { opacity }]}>
            {kind === 'spread' ? null : evaluation.button}
            {hourMinute}
          </View>
        </View>
      )}
      <View style={{ height: mine ? 36 : 4 + (row.showBottomPadding ? 16 : 0) }} />
    </View>
  );
});

/**
 * Some values belong together. `typingBubble` lies absolutely over the top left corner of the
 * star's content and repeats its corner radii, so it takes no room of its own. `tarotLoading` and
 * `pictureBox` repeat the sizes `StarPicture` uses before loading, 160 x 254.5 and 150 x 150, and
 * must change with them. `avatarPlace` is used with and without a picture, which keeps the bubbles
 * in one column.
 */
const styles = StyleSheet.create({
  dateLabel: {
    marginTop: 20,
    marginBottom: 8,
    textAlign: 'center',
    fontSize: 12,
    color: '#999999',
    fontFamily: appTheme.fontFamily,
  },
  userLine: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    paddingHorizontal: 16,
  },
  statusColumn: { alignItems: 'flex-end', marginRight: 8 },
  hourMinute: { fontSize: 12, color: '#999999', fontFamily: appTheme.fontFamily },
  resendIcon: { width: 16, height: 16 },
  userBubble: {
    backgroundColor: RED,
    borderRadius: 16,
    borderBottomRightRadius: 2,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  bubbleText: { fontSize: 16, lineHeight: 25.6, fontFamily: appTheme.fontFamily },
  emoji: { fontSize: 20 },
  starLine: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16 },
  avatarPlace: { width: 40, height: 40, marginRight: 8 },
  avatarRing: {
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDDDDD',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: 40, height: 40 },
  avatarError: { width: 20, height: 20 },
  contentStack: { flexShrink: 1 },
  starBubble: {
    backgroundColor: STAR_BUBBLE,
    borderRadius: 16,
    borderTopLeftRadius: 2,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  typingBubble: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 64,
    height: 48,
    backgroundColor: STAR_BUBBLE,
    borderRadius: 16,
    borderTopLeftRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typingAnimation: { width: 32, height: 24 },
  starBubbleEvaluating: { backgroundColor: '#E2E2E2' },
  sideColumn: { alignSelf: 'flex-end', marginLeft: 8 },
  pictureRound: { borderRadius: 16, overflow: 'hidden' },
  pictureBox: { width: 150, height: 150, borderRadius: 16, backgroundColor: '#EEEEEE' },
  reloadBox: { alignItems: 'center', justifyContent: 'center' },
  tarotFrame: { borderRadius: 8, borderWidth: 1, borderColor: '#EEEEEE', overflow: 'hidden' },
  tarotLoading: { width: 160, height: 254.5, backgroundColor: '#EEEEEE' },
});
