// Development screen for the mood diary until the message list and the star intro page exist: the
// diary persona's row as the message list will show it (it opens the wall), the intro page's button
// to the own diary, and for the benchmark a wall of 1,000 entries beside a plain list of their texts.
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { appTheme, color } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { Text } from '@/custom_widgets/text';
import { DiaryModel } from '@/models/DiaryModel';
import { privateSoulDiaryRoute } from '@/pages/diary/PrivateSoulDiaryPage';
import { publicSoulDiaryRoute } from '@/pages/diary/PublicSoulDiaryPage';
import { restoreStoredLogin } from '@/pages/welcomeController';
import { screen } from '@/platform/screen';
import { useProvider } from '@/providers/appProviders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { useNavigator } from '@/router/routeContext';
import { DiaryRepository } from '@/utils/DiaryRepository';
import { ScreenUtil } from '@/utils/ScreenUtil';
import { SpOperation } from '@/utils/SpOperation';

/**
 * Used for the wall's route and also in the address of the persona's picture, so the row and the
 * opened wall show the same star.
 */
export const DIARY_STAR_ID = 16;
const DIARY_STAR_NAME = '太白';
/**
 * Shared by the wall and the plain list, so the two measurements scroll the same number of
 * entries.
 */
const BENCH_ENTRIES = 1000;

const PHRASES = [
  '今天的风很温柔，适合发呆。',
  '加班到很晚，回家路上买了一杯热奶茶☕',
  '和老朋友视频聊了两个小时，好开心😀',
  '下雨天，窝在家里看完了一整季的剧。',
  '考试终于结束了，不管结果怎样都要好好休息一下。',
  '今天被夸了，偷偷开心了一整天😊',
  '有点累，但还是想对自己说一声辛苦了。',
  '早起看了日出，觉得世界很大，烦恼很小。',
];
/**
 * Six names, matching the modulus of 6 used for the user ids below, so a name and an id stay
 * paired: entries 1 and 7 both get 阿辰 and 20001. Adding a name here without changing that modulus
 * would break the pairing.
 */
const NAMES = ['小星', '阿辰', '晚风', '一颗橙子', '', '木木'];

/** `count` entries of varied length by several authors, newest first, some of them the user's own. */
export function benchDiaryEntries(count: number): DiaryModel[] {
  // Read once, so the spacing between entries is exact however long the loop takes.
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const m = new DiaryModel();
    // Ids fall from 100000 as the entries get older, so the first is the highest and entry 999 has
    // 99001. They are unique, which the plain list needs for its keys.
    m.id = String(100_000 - i);
    m.userId = String(20_000 + (i % 6));
    m.name = NAMES[i % NAMES.length];
    // An index divisible by 3 leaves 0 or 3 modulo 6, so just the authors 20000 and 20003 have a
    // picture, and they have it on all their entries. The others leave it undefined, which puts
    // rows with and without an avatar in the same wall.
    m.userAvatar =
      i % 3 === 0 ? `${settings().staticBaseUrl}/static/avatar/${20_000 + (i % 6)}.png` : undefined;
    // One to four phrases are joined, starting at the entry's own index and stepping by 3 through
    // the eight phrases. Entry 3 takes phrases 3, 6, 1 and 4. Since 3 and 8 share no factor, no
    // phrase comes twice within an entry.
    m.text = Array.from({ length: 1 + (i % 4) }, (_, k) => PHRASES[(i + k * 3) % PHRASES.length]).join('');
    m.likeNum = i % 9;
    // Entries lie 37 minutes apart, so a thousand of them reach back a little under 26 days and
    // the wall crosses many day boundaries.
    const at = new Date(now - i * 37 * 60_000);
    const two = (n: number) => String(n).padStart(2, '0');
    // Written in local time with two-digit parts and the seconds fixed at 00. The month gets 1
    // added because getMonth counts from 0: the fifth of March at 9:07 ends in 03-05 09:07:00.
    m.createTime = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:00`;
    // Entries 3, 10, 17, 24 and so on belong to the user.
    m.mySelf = i % 7 === 3 ? 'Y' : 'N';
    // Entries 3, 17, 31 and so on are not public. A remainder of 3 modulo 14 is also 3 modulo 7,
    // so a non-public entry is always one of the user's own, and every second own entry is
    // non-public.
    m.publicStatus = i % 14 === 3 ? 'N' : 'Y';
    return m;
  });
}

/** The benchmark's baseline: the same texts in a plain list of text rows. */
function PlainTextListPage() {
  // Built by the state initialiser, so the thousand entries are generated once per opened page and
  // not again at each render, which would distort the measurement.
  const [entries] = useState(() => benchDiaryEntries(BENCH_ENTRIES));
  return (
    <View style={styles.page} testID="dev-plain-list-page">
      <CustomAppbar title="普通列表" backgroundColor={0xffffffff} />
      <FlatList
        data={entries}
        keyExtractor={(m) => m.id ?? ''}
        renderItem={({ item }) => <Text style={styles.plainRow}>{item.text}</Text>}
        testID="dev-plain-list"
      />
    </View>
  );
}

/**
 * ScreenUtil is set up during render rather than in an effect, so the scale is in place before a
 * diary page can be pushed from here, and it is set again whenever this screen renders with
 * another size.
 */
export function DiaryDevPage() {
  const navigator = useNavigator();
  const insets = screen.useInsets();
  // the home page, which a development screen opens without, scales the designs' sizes
  ScreenUtil.init({ width: 1125, height: 2436, allowFontScaling: true, screenSize: screen.useScreenSize() });
  const userInfo = useProvider(UserInfoProvider);
  // The counter's value is never read. Raising it forces a render, because the login line below
  // reads static fields of UserInfoProvider, which do not trigger one themselves.
  const [, setVersion] = useState(0);
  const starPic = `${settings().staticBaseUrl}/static/star/${DIARY_STAR_ID}.png`;

  // the splash is skipped for a development screen: the stored login comes back here, with the profile
  useEffect(() => {
    void SpOperation.getTokenAndPhoneNum().then(([token, phone, userId]) => {
      // With no stored token nothing is restored or fetched, and the screen keeps showing 未登录. The
      // buttons work in either case.
      if (!token) return;
      restoreStoredLogin(token, phone, userId);
      // Asked for only after the login has been put back. The callback redraws the screen so that
      // the nickname can take the place of the bare user id.
      void userInfo.fetchUserBasicInfoFromServer(() => setVersion((v) => v + 1));
    });
  }, [userInfo]);

  // Shared by the persona's row and the benchmark button, so both open the wall through the same
  // route with the same arguments.
  const openWall = () =>
    void navigator.push(publicSoulDiaryRoute({ starId: DIARY_STAR_ID, starPic, starName: DIARY_STAR_NAME }));
  const user = UserInfoProvider.currentUser;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="diary-dev-page">
      <Text style={styles.heading}>消息</Text>
      <Text style={styles.note} testID="dev-diary-user">
        {UserInfoProvider.isLoggedIn() ? `已登录：${user?.nickName || user?.userID}` : '未登录'}
      </Text>
      <Pressable
        style={styles.session}
        onPress={openWall}
        accessibilityRole="button"
        testID="dev-diary-session"
      >
        <Image source={{ uri: starPic }} style={styles.sessionAvatar} />
        <View style={styles.sessionText}>
          <Text style={styles.sessionName}>{DIARY_STAR_NAME}</Text>
          <Text style={styles.sessionPreview}>来写下今天的心情吧</Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={() => void navigator.push(privateSoulDiaryRoute())}
        accessibilityRole="button"
        testID="dev-diary-own"
      >
        <Text style={styles.buttonText}>心情日记</Text>
      </Pressable>
      <Text style={styles.note}>性能测试</Text>
      <View style={styles.benchRow}>
        <Pressable
          style={styles.smallButton}
          onPress={() => {
            // The list belongs to the repository and outlives this screen. Without clearing it
            // first, a second press would add another thousand entries with the same ids.
            DiaryRepository.clearAllDiaries();
            // The list is looked up again after the clearing and filled before the wall is pushed,
            // so the wall finds the entries when it first renders.
            DiaryRepository.publicDiaryList.push(...benchDiaryEntries(BENCH_ENTRIES));
            openWall();
          }}
          testID="dev-diary-bench-wall"
        >
          <Text style={styles.smallText}>1000 条日记</Text>
        </Pressable>
        <Pressable
          style={styles.smallButton}
          onPress={() =>
            void navigator.push(new ModifiedCupertinoTransition({ builder: () => <PlainTextListPage /> }))
          }
          testID="dev-diary-bench-plain"
        >
          <Text style={styles.smallText}>同样文字的普通列表</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  heading: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontFamily: appTheme.mediumFontFamily,
    fontSize: 20,
    color: '#1a1a1a',
  },
  note: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontFamily: appTheme.fontFamily,
    fontSize: 13,
    color: '#999999',
  },
  session: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  sessionAvatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#f2f2f2' },
  sessionText: { marginLeft: 12, flex: 1 },
  sessionName: { fontFamily: appTheme.mediumFontFamily, fontSize: 16, color: '#1a1a1a' },
  sessionPreview: { marginTop: 4, fontFamily: appTheme.fontFamily, fontSize: 13, color: '#999999' },
  button: {
    marginHorizontal: 24,
    marginVertical: 16,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color(appTheme.accentRed),
  },
  buttonText: { fontFamily: appTheme.mediumFontFamily, fontSize: 16, color: '#ffffff' },
  benchRow: { flexDirection: 'row', paddingHorizontal: 16 },
  smallButton: {
    marginRight: 12,
    paddingHorizontal: 14,
    height: 36,
    borderRadius: 18,
    justifyContent: 'center',
    backgroundColor: '#f2f2f2',
  },
  smallText: { fontFamily: appTheme.fontFamily, fontSize: 14, color: '#333333' },
  plainRow: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontFamily: appTheme.fontFamily,
    fontSize: 16,
    lineHeight: 23,
    color: '#333333',
  },
});
