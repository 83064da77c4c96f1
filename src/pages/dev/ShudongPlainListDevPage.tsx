/*
 * Loads posts of the board once and draws them as coloured text cards in a single column. The
 * posts go from a provider into local state and from there to the list, with nothing else of the
 * board around them.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { logFailure } from '@/config/logger';
import { appTheme, color } from '@/config/theme';
import { shudongText, type ShudongPost } from '@/models/shudongPost';
import { ShudongProvider } from '@/providers/ShudongProvider';
import { ColorUtils } from '@/utils/ColorUtils';
import { Text } from '@/custom_widgets/text';

/** Development screen: the board's first page as a plain one-column list, the baseline of the board's benchmark. */
export function ShudongPlainListDevPage() {
  // Empty until the fetch succeeds, and still empty if it fails, so the list is then simply blank.
  const [posts, setPosts] = useState<readonly ShudongPost[]>([]);
  useEffect(() => {
    // A provider of its own, created for this one load, so the posts fetched here are not added to
    // the list of a provider the app shares.
    const store = new ShudongProvider();
    store
      .fetchShudongList(-1)
      .then(() => setPosts(store.shudongList))
      .catch(logFailure('plain list not loaded'));
  }, []);
  // Keys and card colours both come from the position, which works because the posts are set once
  // and never reordered.
  return (
    <View style={styles.page} testID="shudong-plain-list-page">
      <FlatList
        testID="shudong-plain-list"
        data={posts}
        keyExtractor={(_p, i) => String(i)}
        renderItem={({ item, index }) => (
          <View style={[styles.card, { backgroundColor: color(ColorUtils.getFixedRandomColor(index)) }]}>
            <Text style={styles.text}>{shudongText(item)}</Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  card: { margin: 8, marginBottom: 0, borderRadius: 4, padding: 12 },
  text: { fontFamily: appTheme.fontFamily, fontSize: 16, lineHeight: 24, color: color(0xfff3f3f3) },
});
