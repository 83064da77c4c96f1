// Development screen: a chat picture taken or picked, copied, uploaded and shown as a row would show
// it, opening either chat's viewer without a conversation around it.
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { measureHeroRect } from '@/custom_widgets/hero_animation/heroFlight';
import { Text } from '@/custom_widgets/text';
import { showStarChatImage } from '@/pages/chat/ImageExhibitionPage';
import { DevButton } from '@/pages/dev/NavigatorDevPage';
import { useDevSignIn } from '@/pages/dev/devSignIn';
import { showRealChatImage } from '@/pages/realchat/ImageExhibitionPage';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { useNavigator } from '@/router/routeContext';
import { GallerySelect, type PickedPicture } from '@/utils/GallerySelect';
import { TimeOperation } from '@/utils/TimeOperation';

/**
 * A picked picture plus the moment its pick resolved, in milliseconds since the epoch. That moment
 * is formatted into the title of the star chat's viewer.
 */
type Sent = PickedPicture & { at: number };

function PictureRow({ picture, index }: { picture: Sent; index: number }) {
  const navigator = useNavigator();
  // The ref points at the thumbnail's frame, not at the image in it. The frame is marked as not
  // collapsable so that a native view stays there to be measured.
  const thumb = useRef<View>(null);
  // A 150 by 150 square holds the place until the image has loaded and its real proportions are
  // known. The height then stays 150 and the width follows the ratio up to 200: a 600 by 1200
  // picture becomes 75 wide, while 1200 by 800 would give 225 and is cut to 200.
  const [size, setSize] = useState({ width: 150, height: 150 });
  const open = async () => {
    // Measured at the press and not earlier, because the row may have scrolled or changed its
    // width since it was drawn.
    const rect = await measureHeroRect(thumb.current);
    // Without a measured rectangle the falsy value itself is passed on, and the viewer opens with
    // no starting frame. The radius of 16 repeats the thumbnail's own style, so the two have to
    // change together.
    void showRealChatImage(navigator, picture.url, rect && { rect, borderRadius: 16 });
  };
  return (
    <View style={styles.row}>
      <Pressable onPress={open} testID={`dev-picture-${index}`}>
        <View ref={thumb} collapsable={false} style={[styles.thumb, size]}>
          <Image
            source={{ uri: picture.url }}
            style={StyleSheet.absoluteFill}
            onLoad={({ source }) =>
              setSize({ width: Math.min(200, (150 * source.width) / source.height), height: 150 })
            }
          />
        </View>
      </Pressable>
      <View style={styles.rowSide}>
        <Text style={styles.name}>{picture.localName}</Text>
        <Pressable
          onPress={() =>
            void showStarChatImage(navigator, {
              title: TimeOperation.calculDateT(picture.at),
              url: picture.url,
              rounded: index % 2 === 1,
            })
          }
          testID={`dev-picture-star-${index}`}
        >
          <Text style={styles.link}>在星聊查看器中打开</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function ChatPicturesDevPage() {
  const [who, setWho] = useState('游客');
  const [sent, setSent] = useState<Sent[]>([]);
  // The signed-in user is read from the provider only when the callback runs; until then the line
  // shows the guest label.
  useDevSignIn(() => setWho(`用户 ${UserInfoProvider.user.userID ?? ''}`));
  const pick = async (camera: boolean) => {
    const picture = camera
      ? await GallerySelect.instance().getNewAvatarFromCamera()
      : await GallerySelect.instance().getNewAvatarFromGallery();
    // A pick that yields nothing leaves the list alone. Appending through the updater keeps both
    // pictures when two uploads overlap, and earlier rows keep their index, on which their test
    // ids and the alternating rounded flag depend.
    if (picture) setSent((list) => [...list, { ...picture, at: Date.now() }]);
  };
  return (
    <View style={styles.page} testID="dev-chat-pictures-page">
      <CustomAppbar title="聊天图片" backgroundColor={0xffffffff} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.note} testID="dev-chat-pictures-who">
          当前身份：{who}
        </Text>
        <DevButton label="拍照上传" testID="dev-pick-camera" onPress={() => void pick(true)} />
        <DevButton label="从相册上传" testID="dev-pick-gallery" onPress={() => void pick(false)} />
        {sent.map((picture, index) => (
          <PictureRow key={picture.localName} picture={picture} index={index} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 20, gap: 12 },
  note: { fontSize: 14, color: '#666666', fontFamily: appTheme.fontFamily },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  thumb: { borderRadius: 16, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  rowSide: { flex: 1, gap: 8 },
  name: { fontSize: 12, color: '#999999' },
  link: { fontSize: 14, color: '#C0403A' },
});
