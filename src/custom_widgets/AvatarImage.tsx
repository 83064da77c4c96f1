import { Image as CachedImage } from 'expo-image';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

const grayHead = require('../../assets/images/tk_img_head_gray.png');

/** Only network addresses load; anything else (absent, empty, a bare path) shows the grey head. */
function networkSource(url: string | null | undefined) {
  return url && /^https?:\/\//i.test(url) ? { uri: url } : undefined;
}

/**
 * A round avatar from the network, kept in the image cache; the grey head shows while it loads and
 * stays when it cannot be loaded.
 */
export function AvatarImage({
  url,
  size,
  testID,
}: {
  url: string | null | undefined;
  size: number;
  testID?: string;
}) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const source = url === failedUrl ? undefined : networkSource(url);
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[round, styles.clip]} testID={testID}>
      <Image source={grayHead} style={round} />
      {source ? (
        <CachedImage
          source={source}
          style={[round, styles.over]}
          cachePolicy="memory-disk"
          contentFit="cover"
          onError={() => setFailedUrl(url ?? undefined)}
          testID={testID ? `${testID}-picture` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  over: { position: 'absolute', left: 0, top: 0 },
});
