import React, { useCallback } from 'react';
import { FlatList, ScrollView, type StyleProp, View, type ViewStyle, useWindowDimensions } from 'react-native';

/**
 * Benchmark builds only (EXPO_PUBLIC_BENCH_PLAIN_LISTS=1 at build time): the
 * same rows drawn all at once in a plain scroll view, to compare against.
 */
const PLAIN_LISTS = process.env.EXPO_PUBLIC_BENCH_PLAIN_LISTS === '1';

export interface LongListProps<T> {
  data: readonly T[];
  /** A key that stays with its row. */
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T, index: number) => React.ReactElement;
  /**
   * The rows' usual height, where they have one: the list places rows by it
   * without measuring them. A row whose text needs more (a long name) still
   * grows past it rather than being cut. Rows are measured when it is not given.
   */
  rowHeight?: number;
  /** Space above the first row. */
  paddingTop?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A virtualised list for lists of any length: only the rows near the screen
 * are drawn, so thousands of rows open and scroll as fast as a few.
 */
export function LongList<T>({ data, keyOf, renderRow, rowHeight, paddingTop = 0, testID, style }: LongListProps<T>) {
  const { height } = useWindowDimensions();
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: rowHeight ?? 0,
      offset: paddingTop + (rowHeight ?? 0) * index,
      index,
    }),
    [rowHeight, paddingTop],
  );
  const rowStyle = rowHeight === undefined ? undefined : { minHeight: rowHeight };
  if (PLAIN_LISTS) {
    return (
      <ScrollView testID={testID} style={style} contentContainerStyle={{ paddingTop }}>
        {data.map((item, index) => (
          <View key={keyOf(item, index)} style={rowStyle}>
            {renderRow(item, index)}
          </View>
        ))}
      </ScrollView>
    );
  }
  const perScreen = Math.ceil(height / (rowHeight ?? 80)) + 1;
  return (
    <FlatList
      testID={testID}
      style={style}
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => <View style={rowStyle}>{renderRow(item, index)}</View>}
      getItemLayout={rowHeight === undefined ? undefined : getItemLayout}
      contentContainerStyle={{ paddingTop }}
      initialNumToRender={perScreen}
      maxToRenderPerBatch={perScreen}
      windowSize={7}
    />
  );
}
