/*
 * Draws a picture in a box of the given size, swapping it for an error mark when loading fails,
 * and lays a red dot over it on request. Two local flags, set by the image's load and error
 * events, choose between the loading, loaded and failed looks. The dot depends only on the props,
 * so it shows in any of these.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Text } from '@/custom_widgets/text';

const PICTURE_SIDE = 56;

/** A star persona's picture, with a red dot near its top-left corner while `showDot` holds. */
export function BadgeIcon({
  width,
  height,
  imageUrl,
  showDot,
}: {
  width: number;
  height: number;
  imageUrl: string;
  showDot: boolean;
}) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // The picture stays square and within the box: 80 by 60 gives 56, 40 by 60 gives 40.
  const side = Math.min(PICTURE_SIDE, width, height);
  // For a width of 70 the dot is 10 wide and starts 0.05 × 60 = 3 from the left.
  const dotW = width / 7;
  const dotH = height / 7;
  return (
    <View style={{ width, height }} testID="badge-icon">
      <View style={[styles.picture, { width: side, height: side }, !loaded && styles.loading]}>
        {failed ? (
          <View style={styles.error} testID="badge-icon-error">
            <Text style={styles.errorMark}>!</Text>
          </View>
        ) : (
          <Image
            source={{ uri: imageUrl }}
            style={{ width: side, height: side }}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
            testID="badge-icon-picture"
          />
        )}
      </View>
      {showDot ? (
        <View
          testID="badge-icon-dot"
          style={[
            styles.dot,
            // alignment (-0.9, -0.9): a twentieth of the free space from the top-left corner
            { width: dotW, height: dotH, borderRadius: Math.min(dotW, dotH) / 2 },
            { left: 0.05 * (width - dotW), top: 0.05 * (height - dotH) },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15)', borderRadius: 4, overflow: 'hidden' },
  // a quiet box while the picture loads
  loading: { backgroundColor: '#F2F2F2' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorMark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#d32f2f',
    color: '#ffffff',
    textAlign: 'center',
    lineHeight: 24,
    fontWeight: 'bold',
  },
  dot: { position: 'absolute', backgroundColor: '#ff0000' },
});
