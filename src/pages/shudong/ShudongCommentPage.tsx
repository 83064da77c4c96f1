/*
 * Shows a post's comments in a modal bottom sheet and lets the user write one. The opener checks
 * the post's ids, then pushes the sheet; the page inside creates one controller, which holds the
 * comment tree and the count. The page subscribes to that controller and redraws when its snapshot
 * changes. The bar sends text for the post itself through the controller, and the cells receive
 * the same controller for their part. The scroll callback is registered before loading starts, and
 * unmounting disposes the controller.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { AppInit } from '@/AppInit';
import { debugPrint } from '@/config/logger';
import { appTheme, color } from '@/config/theme';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { showModalCustomBottomSheet } from '@/custom_widgets/CustomBottomSheet';
import type { CommentModel } from '@/models/CommentModel';
import { shudongPostIds, type ShudongPost } from '@/models/shudongPost';
import { CommentCell, openCommentInput } from '@/pages/shudong/CommentCell';
import { ShudongCommentController } from '@/pages/shudong/shudongCommentController';
import { screen } from '@/platform/screen';
import type { NavigatorState } from '@/router/navigatorState';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';
import { Text } from '@/custom_widgets/text';

export const COMMENT_BAR_TEXT = '留下你的建议，帮助ta……';

/** The post's comments in the bottom sheet; a post without whole-number ids opens nothing. */
export function openShudongComments(navigator: NavigatorState, post: ShudongPost): void {
  const ids = shudongPostIds(post);
  if (!ids) {
    debugPrint('tree-hole post without a usable id or author id');
    return;
  }
  // The returned promise is deliberately not awaited: the caller has nothing to do once the sheet
  // closes.
  void showModalCustomBottomSheet(
    navigator,
    () => <ShudongCommentPage shudongId={ids.shudongId} authorId={ids.authorId} />,
    { shape: { borderTopLeftRadius: 30, borderTopRightRadius: 30 }, isScrollControlled: true },
  );
}

/** A post's comments in the bottom sheet: loaded once, top comments with their replies, and a bar to write one. */
export function ShudongCommentPage({ shudongId, authorId }: { shudongId: number; authorId: number }) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const size = screen.useScreenSize();
  const insets = screen.useInsets();
  const list = useRef<FlatList<CommentModel>>(null);
  // Built once per mounted sheet. The ids are read at that moment, so another post needs a newly
  // mounted page; changed props would not reach an existing controller.
  const [controller] = useState(
    () =>
      new ShudongCommentController({
        shudongId,
        authorId,
        toast: NotificationManager.showToast,
      }),
  );
  // The snapshot is also handed to the list as extraData, so FlatList knows to redraw its rows
  // when the tree changed but topComments is still the same array.
  const version = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    // Registered ahead of start so that a jump has its target whenever the controller asks for
    // one. The optional chaining covers calls while the list is not mounted.
    controller.onJumpToEnd(() => list.current?.scrollToEnd({ animated: false }));
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  // On an 844 high screen the sheet is 844 - 114 = 730 high, or 686 on an iOS device with a notch,
  // where 44 more is left free.
  const height = size.height - 114 - (AppInit.isIOSNotchScreen ? 44 : 0);
  // Pops when this sheet is the top route. A second tap while it is already closing would
  // otherwise pop the page underneath.
  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  // fId 0 addresses the post instead of a comment, and replyIndex -1 says that no reply was
  // tapped.
  const bounceUpCommentField = () =>
    openCommentInput(navigator, controller, {
      hint: '快来评论吧',
      fId: 0,
      replyIndex: -1,
      // Sending is not awaited here; the controller was given the toast function to report with.
      onSend: (text, args) => void controller.dealWithComment(text, args),
    });

  return (
    <View style={[styles.page, { height }]} testID="shudong-comment-page">
      <View style={styles.header}>
        <View style={styles.accent} />
        <Text style={styles.title} testID="shudong-comment-count">
          全部评论 {controller.commentCount}
        </Text>
        <Pressable
          onPress={close}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="shudong-comment-close"
        >
          <Image source={require('../../../assets/icons/tk_icon_close_grey.png')} style={styles.close} />
        </Pressable>
      </View>
      <FlatList
        ref={list}
        style={styles.list}
        data={controller.topComments}
        extraData={version}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => <CommentCell topComment={item} controller={controller} />}
        testID="shudong-comment-list"
      />
      <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
        <Pressable style={styles.pill} onPress={bounceUpCommentField} testID="shudong-comment-bar">
          <Text style={styles.barText}>{COMMENT_BAR_TEXT}</Text>
          <Image source={require('../../../assets/icons/tk_icon_comment_edit.png')} style={styles.edit} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * overflow 'hidden' clips the content to the rounded top corners. The list's flex: 1 gives it the
 * height left between header and bar, and the title's flex: 1 pushes the close button to the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#ffffff', borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 8,
  },
  accent: {
    width: 4,
    height: 16,
    borderRadius: 2,
    backgroundColor: color(appTheme.accentRed),
    marginRight: 8,
  },
  title: { flex: 1, fontFamily: appTheme.mediumFontFamily, fontSize: 16, color: '#1a1a1a' },
  close: { width: 22, height: 22 },
  list: { flex: 1 },
  bar: { backgroundColor: '#f5f5f5', paddingHorizontal: 16, paddingTop: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    paddingHorizontal: 16,
  },
  barText: { flex: 1, fontFamily: appTheme.fontFamily, fontSize: 14, color: '#b3b3b3' },
  edit: { width: 20, height: 20 },
});
