// What the two diary rows share: the round avatar and the bubble's text, whose emoji are drawn larger.
import { Image as CachedImage } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { appTheme } from '@/config/theme';
import { dealWithTextContent } from '@/custom_widgets/chat/chatTextRuns';
import { Text } from '@/custom_widgets/text';

const defaultHead = require('../../../assets/images/tk_img_head_color.png');

export const AVATAR_SIZE = 40;

/** A 40 x 40 circle: the picture at `url`, else the default head. */
export const DiaryAvatar = memo(function DiaryAvatar({
  url,
  testID,
}: {
  url: string | null | undefined;
  testID?: string;
}) {
  return (
    <CachedImage
      source={url ? { uri: url } : defaultHead}
      placeholder={defaultHead}
      style={styles.avatar}
      cachePolicy="memory-disk"
      recyclingKey={url ?? 'default'}
      contentFit="cover"
      testID={testID}
      accessibilityLabel={url ? '头像' : '默认头像'}
    />
  );
});

/** The entry's text at 16, each emoji of the ranges the app knows in a span of its own at 20. */
export function DiaryBubbleText({
  text,
  style,
}: {
  text: string | null | undefined;
  style: StyleProp<TextStyle>;
}) {
  const runs = dealWithTextContent(text ?? undefined);
  return (
    <Text style={[styles.text, style]} testID="diary-bubble-text">
      {runs.map((run, i) =>
        run.emoji ? (
          <Text key={i} style={styles.emoji} testID="diary-emoji">
            {run.text}
          </Text>
        ) : (
          <Text key={i}>{run.text}</Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: '#f2f2f2',
  },
  text: { fontFamily: appTheme.fontFamily, fontSize: 16, lineHeight: 23 },
  emoji: { fontSize: 20 },
});
