/*
 * Draws one top comment with its replies and connects taps to two flows: opening a chat with the
 * commenter, or opening the input sheet to answer. Both flows pass the login gate before anything
 * else. An answer is addressed by the top comment's id plus a reply index, -1 standing for the top
 * comment itself, and the sheet hands that pair back on sending. The fold state belongs to the
 * cell; comments and unsent text come from outside it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { AvatarImage } from '@/custom_widgets/AvatarImage';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { showModalCustomBottomSheet } from '@/custom_widgets/CustomBottomSheet';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import type { CommentModel } from '@/models/CommentModel';
import { OneKeyLoginManager } from '@/pages/login/OneKeyLoginManager';
import { RealChatPage } from '@/pages/realchat/RealChatPage';
import { CommentInput, type CommentSend } from '@/pages/shudong/CommentInput';
import { POST_AUTHOR_NAME, type ShudongCommentController } from '@/pages/shudong/shudongCommentController';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import type { NavigatorState } from '@/router/navigatorState';
import { useNavigator } from '@/router/routeContext';
import { TimeOperation } from '@/utils/TimeOperation';
import { Text } from '@/custom_widgets/text';

export const CANNOT_CHAT = '无法同匿名或自己聊天';
/** Replies shown while a cell is folded. */
const FOLDED_REPLIES = 2;

const AVATAR_SIDE = 36;

/** What a reply's card says: the bare text when it answers the top comment, else whom it answers. */
export function replyLabel(reply: CommentModel, top: CommentModel): string {
  // The test compares user ids, not comment ids. With a top comment from user 5, a reply to user 5
  // shows "hi", while one to user 8 named 小星 shows "回复 小星: hi".
  const text = reply.comment ?? '';
  return reply.toId === top.fromId ? text : `回复 ${reply.toName ?? ''}: ${text}`;
}

/**
 * Whether a chat with a commenter may open. The post's author stays anonymous: refused by the name
 * "作者" and also by the author's id, which every comment carries whatever name it shows.
 */
export function chatRefused(userId: string, name: string | undefined, authorId: number): boolean {
  const me = UserInfoProvider.currentUser?.userID;
  // An empty id stands for a comment without `fromId` and is refused first. `authorId` is a number
  // and `userId` a string, so it is converted before the strict comparison; without that the two
  // could never be equal.
  return userId === '' || userId === me || name === POST_AUTHOR_NAME || userId === String(authorId);
}

/** Opens the chat with a commenter, or refuses; a guest gets the login flow. */
export function gotoRealChat(
  navigator: NavigatorState,
  authorId: number,
  userId: string,
  name: string | undefined,
  avatar: string | undefined,
): void {
  // The gate comes before the refusal, so someone stopped at login does not also get the toast.
  if (!OneKeyLoginManager.instance().canGoNext(navigator)) return;
  if (chatRefused(userId, name, authorId)) {
    NotificationManager.showToast(CANNOT_CHAT);
    return;
  }
  void navigator.push(
    new ModifiedCupertinoTransition({
      builder: () => <RealChatPage userId={userId} name={name ?? ''} avatar={avatar} />,
    }),
  );
}

/** Opens the input sheet for a target, after the login gate, with the text of a failed send to it. */
export function openCommentInput(
  navigator: NavigatorState,
  controller: ShudongCommentController,
  { hint, fId, replyIndex, onSend }: { hint: string; fId: number; replyIndex: number; onSend: CommentSend },
): void {
  if (!OneKeyLoginManager.instance().canGoNext(navigator)) return;
  // Read once, after the gate and outside the sheet's builder, so a rebuild of the sheet reuses
  // the captured text and does not ask the controller again. The key must be the same `fId` and
  // `replyIndex` that the sheet is given, or the text would turn up under another target.
  const initialText = controller.takeUnsentText({ fId, replyIndex });
  void showModalCustomBottomSheet(
    navigator,
    () => (
      <CommentInput fId={fId} replyIndex={replyIndex} hint={hint} onSend={onSend} initialText={initialText} />
    ),
    { isScrollControlled: true },
  );
}

function Avatar({ url, onPress, testID }: { url: string | undefined; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID}>
      <AvatarImage url={url} size={AVATAR_SIDE} />
    </Pressable>
  );
}

/**
 * One row, used for a top comment and for a reply alike. The avatar and the name lead to the chat,
 * the card to answering. `text` is passed separately from `comment` because a reply's card may
 * carry a prefix naming whom it answers.
 */
function CommentRow({
  comment,
  text,
  onChat,
  onAnswer,
  testID,
}: {
  comment: CommentModel;
  text: string;
  onChat: () => void;
  onAnswer: () => void;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Avatar url={comment.fromAvatar} onPress={onChat} testID={`${testID}-avatar`} />
      <View style={styles.body}>
        <Pressable onPress={onChat} hitSlop={4} testID={`${testID}-name`}>
          <Text style={styles.name} numberOfLines={1}>
            {comment.fromName ?? ''}
          </Text>
        </Pressable>
        <Pressable onPress={onAnswer} style={styles.card} testID={`${testID}-card`}>
          <Text style={styles.comment}>{text}</Text>
        </Pressable>
        <Text style={styles.time}>
          {TimeOperation.getGapBetweenPostTimeAndCurrentTime(comment.createTime ?? '')}
        </Text>
      </View>
    </View>
  );
}

/** One top comment with its replies, folded after two. */
export function CommentCell({
  topComment,
  controller,
}: {
  topComment: CommentModel;
  controller: ShudongCommentController;
}) {
  const navigator = useNavigator();
  const [collapsed, setCollapsed] = useState(true);
  const replies = topComment.reply ?? [];
  // Exactly two replies are not foldable: both show and there is no toggle. With five, the folded
  // cell shows two and the toggle offers the other three.
  const foldable = replies.length > FOLDED_REPLIES;
  // The slice starts at 0, so a row's index in `shown` is also its index in `replies`. Answers are
  // addressed by that index; showing the last replies instead, or reordering them, would send an
  // answer to the wrong reply.
  const shown = foldable && collapsed ? replies.slice(0, FOLDED_REPLIES) : replies;
  const cellId = `comment-cell-${topComment.id}`;

  // Returns the tap handler for a given comment. A missing `fromId` becomes an empty string, which
  // `chatRefused` rejects, so the tap ends in a toast and not in a chat with nobody.
  const chatWith = (c: CommentModel) => () =>
    gotoRealChat(
      navigator,
      controller.authorId,
      c.fromId === undefined ? '' : String(c.fromId),
      c.fromName,
      c.fromAvatar,
    );
  // Taken off the controller and later called as a plain function, so it must not rely on the call
  // to supply `this`.
  const onComment = controller.dealWithComment;
  // answers a reply: hangs under this top comment, answers that reply's author
  const dealWithComment: CommentSend = (text, { index }) => {
    // The sheet includes `index` whenever its `replyIndex` is not -1, and this callback is given
    // to reply rows alone, so the fallback to 0 mainly satisfies the optional type. `fId` is not
    // needed because the closure already holds the top comment.
    void controller.replyToReply(topComment, text, index ?? 0);
  };

  return (
    <View style={styles.cell} testID={cellId}>
      <CommentRow
        comment={topComment}
        text={topComment.comment ?? ''}
        onChat={chatWith(topComment)}
        onAnswer={() =>
          openCommentInput(navigator, controller, {
            hint: `回复 ${topComment.fromName ?? ''}`,
            fId: topComment.id,
            replyIndex: -1,
            // The sheet was opened with -1, so `args` carries `fId` without an `index`.
            onSend: (text, args) => void onComment(text, args),
          })
        }
        testID={`${cellId}-top`}
      />
      <View style={styles.replies}>
        {shown.map((reply, index) => (
          <CommentRow
            key={`${reply.id}-${index}`}
            comment={reply}
            text={replyLabel(reply, topComment)}
            onChat={chatWith(reply)}
            onAnswer={() =>
              openCommentInput(navigator, controller, {
                hint: `回复 ${reply.fromName ?? ''}`,
                fId: topComment.id,
                replyIndex: index,
                onSend: dealWithComment,
              })
            }
            testID={`${cellId}-reply-${index}`}
          />
        ))}
        {foldable ? (
          <Pressable onPress={() => setCollapsed((c) => !c)} hitSlop={6} testID={`${cellId}-fold`}>
            <Text style={styles.fold}>
              {collapsed ? `展开回复（${replies.length - FOLDED_REPLIES}）` : '收起回复'}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The replies' indent of 46 is the avatar's 36 plus the body's left margin of 10, which lines a
 * reply's avatar up with the top comment's name and card. Change these together.
 */
const styles = StyleSheet.create({
  cell: { paddingHorizontal: 16, paddingTop: 14 },
  row: { flexDirection: 'row', marginBottom: 10 },
  body: { flex: 1, marginLeft: 10 },
  name: { fontFamily: appTheme.semiboldFontFamily, fontWeight: '600', fontSize: 14, color: '#333333' },
  card: {
    alignSelf: 'flex-start',
    marginTop: 6,
    backgroundColor: '#f5f5f5',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  comment: { fontFamily: appTheme.fontFamily, fontSize: 15, lineHeight: 21, color: '#333333' },
  time: { marginTop: 6, fontFamily: appTheme.fontFamily, fontSize: 12, color: '#999999' },
  replies: { marginLeft: 46 },
  fold: { fontFamily: appTheme.fontFamily, fontSize: 13, color: '#c0403a', marginBottom: 10 },
});
