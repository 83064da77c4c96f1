/*
 * Draws a single diary entry from plain values, with no state or data access of its own. The page
 * passes in the texts, the privacy flag and a callback for the more button, and missing values are
 * replaced during drawing. The component is memoised, so it is drawn again when a prop differs by
 * shallow comparison or when the screen size changes.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { Text } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';
import { TimeOperation } from '@/utils/TimeOperation';

import { DiaryAvatar, DiaryBubbleText } from './diaryBubble';

/** The bubble is at most this share of the screen's width (681 of the design's 1125). */
export const PRIVATE_BUBBLE_WIDTH = 681 / 1125;

/**
 * Plain values instead of the entry object, so the shallow comparison notices a changed text or
 * count even if the entry was altered in place.
 */
export type PrivateSoulDiaryRowProps = {
  /**
   * An empty string stands for "no picture" and is turned into `undefined` before it reaches the
   * avatar.
   */
  avatar: string;
  text: string | undefined;
  /**
   * When missing, an empty string goes to the time formatter.
   */
  createTime: string | undefined;
  /**
   * A missing count is shown as 0.
   */
  likeNum: number | undefined;
  isPrivate: boolean;
  onMore(): void;
  testID?: string;
};

/** One of the user's own entries: avatar, bubble, time with the private mark, reactions, and the more button. */
export const PrivateSoulDiaryRow = memo(function PrivateSoulDiaryRow({
  avatar,
  text,
  createTime,
  likeNum,
  isPrivate,
  onMore,
  testID,
}: PrivateSoulDiaryRowProps) {
  // The bubble's limit follows the current width: on a screen 375 wide it is 681 / 1125 * 375 =
  // 227. Being a maximum, it leaves short texts with a narrower bubble.
  const { width } = screen.useScreenSize();
  return (
    <View style={styles.row} testID={testID}>
      <DiaryAvatar url={avatar === '' ? undefined : avatar} />
      <View style={styles.column}>
        <View style={[styles.bubble, { maxWidth: PRIVATE_BUBBLE_WIDTH * width }]}>
          <DiaryBubbleText text={text} style={styles.text} />
        </View>
        <View style={styles.line}>
          <Text style={styles.meta}>{TimeOperation.calculTime(createTime ?? '')}</Text>
          {isPrivate ? (
            <>
              <Image source={require('../../../assets/icons/icon_diary_lock.png')} style={styles.lock} />
              <Text style={styles.meta} testID="diary-private-mark">
                私密
              </Text>
            </>
          ) : null}
        </View>
        <View style={styles.line}>
          <Image source={require('../../../assets/icons/icon_like.png')} style={styles.like} />
          <Text style={styles.meta}>{String(likeNum ?? 0)}人给予了态度</Text>
        </View>
      </View>
      <Pressable
        style={styles.more}
        onPress={onMore}
        accessibilityRole="button"
        accessibilityLabel="更多"
        testID="diary-more-button"
      >
        <Image source={require('../../../assets/icons/icon_diary_more.png')} style={styles.moreIcon} />
      </Pressable>
    </View>
  );
});

/**
 * `column` takes the space between avatar and more button, and its `flex-start` alignment lets the
 * bubble shrink to its text instead of stretching. The more button is a 40-point touch area around
 * a 24-point icon, which leaves 8 on each side; with the row's right padding of 6 the icon ends 14
 * from the edge, close to the 16 on the left.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 12,
  },
  column: { flex: 1, alignItems: 'flex-start', marginLeft: 10 },
  bubble: {
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 12,
    borderTopLeftRadius: 2,
    backgroundColor: '#F2F3F5',
  },
  text: { color: '#333333' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  meta: { fontFamily: appTheme.fontFamily, fontSize: 12, color: '#999999' },
  lock: { width: 12, height: 12, marginLeft: 8, marginRight: 2 },
  like: { width: 16, height: 16, marginRight: 4 },
  more: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  moreIcon: { width: 24, height: 24 },
});
