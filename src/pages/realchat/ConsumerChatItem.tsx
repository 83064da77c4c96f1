// One message of the person-to-person chat: an optional time row, then the bubble on the peer's side
// with the peer's avatar or on one's own side with one's own avatar and, when the server refused it,
// the failed mark that offers to send it again.
import { Image as CachedImage } from 'expo-image';
import { memo, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppInit } from '@/AppInit';
import { logFailure } from '@/config/logger';
import { appTheme, color } from '@/config/theme';
import type { Rect } from '@/custom_widgets/hero_animation/CustomRectTween';
import { measureHeroRect } from '@/custom_widgets/hero_animation/heroFlight';
import { Text } from '@/custom_widgets/text';
import type { SingleChatModel } from '@/models/chat_model/SingleChatModel';
import { currentUserId, getCurrentUser } from '@/models/currentUser';
import {
  BAR_GAP,
  BAR_WIDTH,
  barHeight,
  clipSeconds,
  isOwnMessage,
  MSG_EMOJI,
  MSG_PICTURE,
  MSG_TEXT,
  MSG_VOICE,
  pickBars,
  progressGap,
  showsTime,
  voiceBubbleGeometry,
  voicePlaybackSource,
} from '@/pages/realchat/consumerChatRow';
import { fileSystem } from '@/platform/fileSystem';
import { screen } from '@/platform/screen';
import { SEND_STATUS_FAILED } from '@/socket/realchat/chatFrames';
import { ChatFileManager } from '@/utils/ChatFileManager';
import { ChatSoundManager } from '@/utils/ChatSoundManager';
import { TimeOperation } from '@/utils/TimeOperation';

/**
 * The two fills are numbers and have to pass through `color()` before a style can use them, while
 * `DARK` is already a style string. The voice overlay takes its tint from the same fills, so a
 * changed bubble colour carries over to it.
 */
const OWN_FILL = 0xffc0403a;
const PEER_FILL = 0xffe1e1e1;
const DARK = '#282525';
const RADIUS = 16;
const AVATAR = 40;
/**
 * Side of an emoji, and also the side a picture starts with until its real size arrives.
 */
const EMOJI = 150;
/** Room the avatars and margins leave for a text or picture bubble. */
const BUBBLE_MARGINS = 164;
const GRAY_HEAD = require('../../../assets/images/tk_img_head_gray.png');

export type ConsumerChatItemProps = {
  model: SingleChatModel;
  lastModel: SingleChatModel | undefined;
  /** The peer's avatar address. */
  avatar: string | null | undefined;
  /** Changes whenever the store changed a field the row draws (the store edits messages in place). */
  version: string;
  onResend: (model: SingleChatModel) => void;
  onShowImage: (url: string, from?: PictureSource) => void;
};

/**
 * `version` is a prop that is not read here. The model is edited in place, so its reference stays
 * equal and `memo` would skip the render; a changed `version` string is what lets an edit reach
 * the screen.
 */
export const ConsumerChatItem = memo(function ConsumerChatItem({
  model,
  lastModel,
  avatar,
  onResend,
  onShowImage,
}: ConsumerChatItemProps) {
  const size = screen.useScreenSize();
  // The stored width wins and the live size is the fallback. The hook above still runs either way,
  // since hooks must be called on each render in the same order.
  const width = AppInit.devcie_width ?? size.width;
  const own = isOwnMessage(model, currentUserId());
  const time = showsTime(model, lastModel) ? (
    <Text style={styles.time} testID="chat-item-time">
      {TimeOperation.calculDateT(model.ctm ?? 0)}
    </Text>
  ) : null;
  // Built once and placed in either branch below: before the avatar on one's own side, after it on
  // the peer's.
  const bubble = <Bubble model={model} own={own} screenWidth={width} onShowImage={onShowImage} />;
  return (
    <View style={styles.item} testID={own ? 'chat-item-own' : 'chat-item-peer'}>
      {time}
      {own ? (
        <View style={[styles.line, styles.ownLine]}>
          {model.sendStatus === SEND_STATUS_FAILED ? (
            <Pressable
              style={styles.failed}
              onPress={() => onResend(model)}
              accessibilityRole="button"
              accessibilityLabel="重新发送"
              hitSlop={8}
              testID="chat-item-failed"
            >
              <FailedMark />
            </Pressable>
          ) : null}
          {bubble}
          <Avatar uri={getCurrentUser()?.avatarUrl} />
        </View>
      ) : (
        <View style={styles.line}>
          <Avatar uri={avatar} />
          {bubble}
        </View>
      )}
    </View>
  );
});

/** Where a tapped picture stands, for the viewer's flight. */
export type PictureSource = { rect: Rect; borderRadius: number };

/**
 * Chooses the view by message kind and passes each one only what it needs. Only the picture kind
 * sends a `PictureSource` along with its address; an emoji opens the viewer with the address
 * alone, so there is no starting place for a flight.
 */
function Bubble({
  model,
  own,
  screenWidth,
  onShowImage,
}: {
  model: SingleChatModel;
  own: boolean;
  screenWidth: number;
  onShowImage: (url: string, from?: PictureSource) => void;
}) {
  const content = model.content ?? '';
  // On a screen 375 wide this leaves 211 for a text or picture. Voice gets the full screen width
  // instead, because its geometry is worked out separately.
  const maxWidth = screenWidth - BUBBLE_MARGINS;
  // A message without a kind is drawn as text, and one without content as an empty string.
  switch (model.msgType ?? MSG_TEXT) {
    case MSG_TEXT:
      return (
        <View style={[styles.textBubble, fill(own), corners(own), { maxWidth }]} testID="chat-item-text">
          <Text style={[styles.text, { color: own ? '#ffffff' : DARK }]}>{content}</Text>
        </View>
      );
    case MSG_PICTURE:
      return <ChatPicture url={content} maxWidth={maxWidth} onPress={(from) => onShowImage(content, from)} />;
    case MSG_VOICE:
      return <VoiceBubble model={model} own={own} screenWidth={screenWidth} />;
    case MSG_EMOJI:
      return (
        <Pressable onPress={() => onShowImage(content)} testID="chat-item-emoji">
          <CachedImage source={{ uri: content }} style={styles.emoji} contentFit="fill" />
        </Pressable>
      );
    // A kind not listed above keeps its row, time and avatar but gets an empty view as its bubble,
    // so one unfamiliar message does not stop the list from rendering.
    default:
      return <View testID="chat-item-unknown" />;
  }
}

/** A picture at its own proportions, at most `maxWidth` wide; a square until its size is known. */
function ChatPicture({
  url,
  maxWidth,
  onPress,
}: {
  url: string;
  maxWidth: number;
  onPress: (from?: PictureSource) => void;
}) {
  // Height divided by width, so multiplying by the drawn width gives the drawn height. Undefined
  // means the size is not known yet.
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  const [natural, setNatural] = useState(EMOJI);
  const box = useRef<View>(null);
  // A small picture keeps its own width and a large one is cut to the limit. For example 800 by
  // 600 with a limit of 211 has a ratio of 0.75 and is drawn 211 by 158.25. Before loading, the
  // width is 150 or the limit if that is smaller.
  const w = Math.min(natural, maxWidth);
  // the viewer's picture flies out of this box, so it is measured at the tap
  const press = () =>
    void measureHeroRect(box.current).then((rect) => onPress(rect && { rect, borderRadius: RADIUS }));
  return (
    <Pressable ref={box} onPress={press} testID="chat-item-picture">
      <CachedImage
        source={{ uri: url }}
        style={[styles.picture, { width: w, height: ratio === undefined ? w : w * ratio }]}
        contentFit="cover"
        onLoad={(e) => {
          const { width, height } = e.source;
          // Without this check a zero width would make the ratio infinite or NaN, and a zero
          // height would collapse the row; such a picture stays square instead.
          if (width > 0 && height > 0) {
            setNatural(width);
            setRatio(height / width);
          }
        }}
      />
    </Pressable>
  );
}

/**
 * A tap resolves where the clip can be played from, then starts the shared player, whose progress
 * reports come back into this component's state and on to `VoiceBars`. Nothing here stops the
 * player when the row goes away.
 */
function VoiceBubble({
  model,
  own,
  screenWidth,
}: {
  model: SingleChatModel;
  own: boolean;
  screenWidth: number;
}) {
  const [progress, setProgress] = useState(0);
  // A ref and not state, because the callback handed to the player must see the current value long
  // after the render that created it.
  const live = useRef(true);
  // The empty dependency list makes the cleanup run at unmount only. From then on late progress
  // reports are dropped by the check in `play`.
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const seconds = clipSeconds(model.extras);
  // Bubble, wave and bar widths come from one call, so they stay in step with each other for a
  // given length and screen.
  const { bubble, wave, bars } = voiceBubbleGeometry(seconds, screenWidth);
  const play = () => {
    // The file check is passed in as a function, which leaves `voicePlaybackSource` to decide
    // whether the disk is consulted at all. The test shows a peer's clip being played from its
    // address.
    voicePlaybackSource(model, currentUserId(), ChatFileManager.instance().chatFileDir, (path) =>
      fileSystem.exists(path),
    )
      .then((source) => {
        // With no source the tap quietly does nothing; it is not logged as a failure.
        if (!source) return;
        // Returning the promise keeps a failed start inside this chain, so the `catch` below logs
        // it just like a failed lookup.
        return ChatSoundManager.instance().startPlayer(source, (p) => {
          if (live.current) setProgress(p);
        });
      })
      .catch(logFailure('voice clip not played'));
  };
  return (
    <Pressable
      onPress={play}
      style={[styles.voiceBubble, fill(own), corners(own), { width: bubble }]}
      accessibilityRole="button"
      accessibilityLabel={`语音 ${seconds} 秒`}
      testID="chat-item-voice"
    >
      <Image
        source={
          own
            ? require('../../../assets/icons/icon_voice_start.png')
            : require('../../../assets/icons/icon_voice_start_b.png')
        }
      />
      <View style={[styles.wave, { width: wave }]}>
        <VoiceBars width={bars} amplitude={model.extras?.amplitude} left={!own} progress={progress} />
      </View>
      <Text style={[styles.voiceLabel, { color: own ? '#ffffff' : DARK }]} numberOfLines={1}>
        {`${seconds}\`\``}
      </Text>
    </Pressable>
  );
}

/** The clip's levels as bars, and over them, while it plays, how far it has got. */
export function VoiceBars({
  width,
  amplitude,
  left = false,
  progress,
}: {
  width: number;
  amplitude: unknown;
  left?: boolean;
  progress: number;
}) {
  // The number of bars follows from the width as well as from the recorded levels, so the same
  // clip can show a different count on another screen.
  const levels = pickBars(width, amplitude);
  // With no levels the strip is still drawn at its fixed height but stays empty, and no progress
  // is shown even when the clip plays.
  if (levels.length === 0) return <View style={styles.bars} testID="chat-voice-bars" />;
  const barColor = left ? DARK : '#ffffff';
  // Six units per bar: 20 bars give an overlay 120 wide. Inside it stand a gap for the part
  // already played, a line one unit wide, and a tinted rest that takes whatever is left. The tint
  // is the bubble's own colour at 0.6 opacity, so bars still to come look faded and played ones
  // stay clear.
  const overlay = 6 * levels.length;
  return (
    <View style={styles.bars} testID="chat-voice-bars">
      {levels.map((level, i) => (
        <View
          key={i}
          style={[
            styles.bar,
            { height: barHeight(level), backgroundColor: barColor },
            i < levels.length - 1 && { marginRight: BAR_GAP },
          ]}
        />
      ))}
      {progress > 0 ? (
        <View style={[styles.overlay, { width: overlay }]} testID="chat-voice-progress">
          <View style={{ width: progressGap(levels.length, progress) }} />
          <Image
            source={
              left
                ? require('../../../assets/icons/icon_voice_progress_b.png')
                : require('../../../assets/icons/icon_voice_progress.png')
            }
            style={styles.progressLine}
          />
          <View style={[styles.unplayed, { backgroundColor: color(left ? PEER_FILL : OWN_FILL) }]} />
        </View>
      ) : null}
    </View>
  );
}

/** A round picture from the network; the grey head while it loads, when it fails and when there is none. */
function Avatar({ uri }: { uri: string | null | undefined }) {
  // Holds the address that failed, not a plain flag. When `uri` changes, the comparison no longer
  // matches and the new picture gets its own attempt without any reset.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  // An empty address counts as none. For a failed one, the same address keeps the grey head for as
  // long as this component stays mounted.
  if (!uri || failedUri === uri)
    return <Image source={GRAY_HEAD} style={styles.avatar} testID="chat-item-avatar-gray" />;
  return (
    <CachedImage
      source={{ uri }}
      placeholder={GRAY_HEAD}
      placeholderContentFit="cover"
      contentFit="cover"
      style={styles.avatar}
      onError={() => setFailedUri(uri)}
      testID="chat-item-avatar"
    />
  );
}

/** The red mark of a message the server refused. */
function FailedMark() {
  // Drawn in a 24-unit box and scaled to 20. The path is an exclamation mark: a long stroke, then
  // one of 0.8 units whose round caps turn it into the dot.
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill="#E53935" />
      <Path d="M12 6.5 V13.5 M12 16.6 V17.4" stroke="#ffffff" strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Shared by text and voice bubbles, so both kinds have the same colour on a given side.
 */
const fill = (own: boolean): ViewStyle => ({ backgroundColor: color(own ? OWN_FILL : PEER_FILL) });
/** Round corners but the top one next to the avatar. */
const corners = (own: boolean): ViewStyle => (own ? styles.ownCorners : styles.peerCorners);

/**
 * `overlay` is positioned absolutely so that it lies over the bars without moving them, and
 * `bars`, `wave` and `overlay` share the bubble's height of 48. In a narrow voice bubble `wave`
 * may shrink while `voiceLabel` may not, which keeps the seconds readable.
 */
const styles = StyleSheet.create({
  item: { paddingHorizontal: 16, paddingTop: 16 },
  time: {
    alignSelf: 'center',
    marginBottom: 12,
    fontSize: 12,
    color: '#999999',
    fontFamily: appTheme.fontFamily,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  ownLine: { justifyContent: 'flex-end' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, marginHorizontal: 10 },
  failed: { alignSelf: 'flex-end', marginRight: 8, marginBottom: 4 },
  ownCorners: {
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
  peerCorners: {
    borderTopLeftRadius: 0,
    borderTopRightRadius: RADIUS,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
  textBubble: { paddingHorizontal: 14, paddingVertical: 10 },
  text: { fontSize: 16, lineHeight: 22, fontFamily: appTheme.fontFamily },
  picture: { borderRadius: RADIUS },
  emoji: { width: EMOJI, height: EMOJI, borderRadius: RADIUS },
  voiceBubble: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  wave: { marginHorizontal: 8, height: 48, justifyContent: 'center', flexShrink: 1 },
  voiceLabel: { flexShrink: 0, fontSize: 14, fontFamily: appTheme.fontFamily },
  bars: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bar: { width: BAR_WIDTH, borderRadius: 1.5 },
  overlay: { position: 'absolute', top: 0, height: 48, flexDirection: 'row', alignSelf: 'center' },
  progressLine: { width: 1, height: 48 },
  unplayed: { flex: 1, opacity: 0.6 },
});
