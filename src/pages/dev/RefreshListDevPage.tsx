/*
 * Exercises the shared refresh list with numbered rows and one-second waits in place of a server.
 * Pulling down resets the rows to 1 to 20 and raises a counter, and reaching the end appends 20
 * more until 60 are held. The rows live in state for drawing, while a ref mirrors their number for
 * the callbacks; both must be changed together.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { BearRefreshHeader } from '@/custom_widgets/BearRefreshHeader';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { ClassicLoadFooter } from '@/custom_widgets/refresh_list/ClassicLoadFooter';
import { RefreshList, type RefreshListRenderProps } from '@/custom_widgets/refresh_list/RefreshList';
import { Text } from '@/custom_widgets/text';

const header = new BearRefreshHeader();
const footer = new ClassicLoadFooter();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Rows are numbered from 1, so a start of 20 with a count of 20 gives 21 to 40. The numbers never
 * repeat within the list and therefore serve as keys.
 */
const rowsFrom = (start: number, count: number) => Array.from({ length: count }, (_, i) => start + i + 1);

/** Development screen: the shared pull-to-refresh list over 20 rows; three pages of 20 more, then no more. */
export function RefreshListDevPage() {
  const [rows, setRows] = useState(() => rowsFrom(0, 20));
  // Both callbacks are created once and would otherwise see the row count of the first render for
  // good.
  const count = useRef(rows.length);
  const [refreshes, setRefreshes] = useState(0);

  const onRefresh = useCallback(async () => {
    await wait(1000);
    // Resetting the ref along with the rows lets loading start over at row 21 after a refresh,
    // even if the end had been reached before.
    count.current = 20;
    setRows(rowsFrom(0, 20));
    setRefreshes((n) => n + 1);
  }, []);
  const onLoad = useCallback(async () => {
    await wait(1000);
    // Checked after the wait, so a refresh that finished meanwhile is taken into account. Two
    // loads bring 20 rows to 40 and then 60; the next one returns noMore and adds nothing.
    if (count.current >= 60) return 'noMore';
    const more = rowsFrom(count.current, 20);
    count.current += 20;
    setRows((old) => [...old, ...more]);
    return 'success';
  }, []);
  // Depends on the rows, so its identity changes exactly when there is something new to draw, and
  // raising the refresh counter alone does not replace it.
  const renderList = useCallback(
    (p: RefreshListRenderProps) => (
      <FlatList
        {...p}
        testID="dev-refresh-rows"
        data={rows}
        keyExtractor={String}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Text style={styles.text}>第 {item} 行</Text>
          </View>
        )}
      />
    ),
    [rows],
  );

  return (
    <View style={styles.page} testID="refresh-list-dev-page">
      <CustomAppbar title="下拉刷新列表" backgroundColor={0xffffffff} />
      <Text style={styles.note} testID="dev-refresh-count">
        已刷新 {refreshes} 次，共 {rows.length} 行
      </Text>
      <RefreshList
        testID="dev-refresh-list"
        header={header}
        onRefresh={onRefresh}
        footer={footer}
        onLoad={onLoad}
        renderList={renderList}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  note: { padding: 12, fontFamily: appTheme.fontFamily, fontSize: 13, color: '#666666' },
  row: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    marginBottom: 1,
  },
  text: { fontFamily: appTheme.fontFamily, fontSize: 15, color: '#333333' },
});
