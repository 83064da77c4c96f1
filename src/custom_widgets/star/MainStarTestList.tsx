import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { debugPrint, logFailure } from '@/config/logger';
import { Text } from '@/custom_widgets/text';
import type { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation } from '@/utils/HttpOperation';
import { ScreenUtil } from '@/utils/ScreenUtil';

/** The diary persona's tests are opened without telling the server. */
const DIARY_STAR_ID = 16;
export const TEST_ROW_HEIGHT = 64;

/**
 * A tap on test `i`: its new mark, else its updated mark, is cleared on the held record; the server
 * is told (but for the diary persona's list) without waiting; then the owner's callback runs.
 */
export function tapTest(
  tests: readonly MainStarTestModel[],
  i: number,
  onTap: (args: { testIdx: number }) => void,
): void {
  const test = tests[i];
  if (!test) return;
  if (test.newFlag === 'Y') test.newFlag = 'N';
  else if (test.updateFlag === 'Y') test.updateFlag = 'N';
  if (tests[0]?.starId !== DIARY_STAR_ID)
    HttpOperation.httpNotifyServerUserStartTest({
      examinationId: test.pkId === undefined ? undefined : String(test.pkId),
      userToken: UserInfoProvider.currentUser?.token,
    }).catch(logFailure('the start of a test was not reported'));
  onTap({ testIdx: i });
}

/** A test's picture, 32 px high at its own width; a white box while it loads or when it fails. */
export function TestPicture({ url }: { url: string | undefined }) {
  const [width, setWidth] = useState(32);
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.picture, { width }]}>
      {url && !failed ? (
        <Image
          source={{ uri: url }}
          style={{ width, height: 32 }}
          resizeMode="contain"
          onLoad={(e) => {
            const s = e.nativeEvent?.source;
            if (s?.width && s.height) setWidth((32 * s.width) / s.height);
          }}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

function TestRow({ test, onPress, index }: { test: MainStarTestModel; onPress: () => void; index: number }) {
  const tag =
    test.newFlag === 'Y'
      ? require('../../../assets/images/tag_new.png')
      : test.updateFlag === 'Y'
        ? require('../../../assets/images/tag_update.png')
        : undefined;
  return (
    <Pressable style={styles.row} onPress={onPress} testID={`test-row-${index}`}>
      <TestPicture url={test.examinationPic} />
      <Text style={[styles.title, { fontSize: ScreenUtil.setSp(45) }]} numberOfLines={2}>
        {test.examinationTitle}
      </Text>
      {test.hotFlag === 'Y' ? (
        <Image
          source={require('../../../assets/icons/list01.png')}
          style={styles.hot}
          testID="test-row-hot"
        />
      ) : null}
      <View style={styles.flex} />
      <TestPrice price={test.costLoveValue} />
      {tag ? <Image source={tag} style={styles.tag} testID="test-row-tag" /> : null}
    </Pressable>
  );
}

/** The heart and the price in red, or "免费" for a free test (an unset price counts as free). */
export function TestPrice({ price = 0 }: { price: number | undefined }) {
  return price !== 0 ? (
    <View style={styles.price} testID="test-row-price">
      <Image source={require('../../../assets/icons/icon_heart_big.png')} style={styles.heart} />
      <Text style={styles.priceText}>{String(price)}</Text>
    </View>
  ) : (
    <Text style={styles.free} testID="test-row-free">
      免费
    </Text>
  );
}

/** A persona's tests as a compact list; a tap reports the test's position in the given list. */
export function MainStarTestList({
  tests,
  height,
  onTap,
}: {
  tests: readonly MainStarTestModel[];
  height: number;
  onTap: (args: { testIdx: number }) => void;
}) {
  debugPrint('the length of star test is ', tests.length);
  return (
    <View style={{ height }} testID="main-star-test-list">
      <FlatList
        data={tests}
        keyExtractor={(t, i) => `${t.pkId ?? 'test'}-${i}`}
        renderItem={({ item, index }) => (
          <TestRow test={item} index={index} onPress={() => tapTest(tests, index, onTap)} />
        )}
        getItemLayout={(_data, index) => ({
          length: TEST_ROW_HEIGHT,
          offset: TEST_ROW_HEIGHT * index,
          index,
        })}
        bounces
        contentInsetAdjustmentBehavior="never"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: TEST_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
  },
  picture: { height: 32, backgroundColor: '#ffffff' },
  title: { marginLeft: 12, flexShrink: 1, fontFamily: appTheme.mediumFontFamily, color: '#333333' },
  hot: { marginLeft: 8, width: 16, height: 16 },
  flex: { flex: 1 },
  price: { flexDirection: 'row', alignItems: 'center' },
  heart: { width: 16, height: 16 },
  priceText: { marginLeft: 4, fontSize: 14, fontFamily: appTheme.mediumFontFamily, color: '#C0403A' },
  free: { fontSize: 14, fontFamily: appTheme.mediumFontFamily, color: '#333333' },
  tag: { position: 'absolute', top: 0, right: 0, width: 32, height: 32 },
});
