import React, { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { FlatList, ScrollView, type StyleProp, View, type ViewStyle, useWindowDimensions } from 'react-native';

import { listScroll } from '../../platform/listScroll';

import { RowMeasures } from './rowMeasures';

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

/** The space of the rows not measured yet, after the rows drawn: the list's content has about its full height. */
function RestOfList({ measures }: { measures: RowMeasures }) {
  const height = useSyncExternalStore(
    (onChange) => measures.subscribe(onChange),
    () => measures.restHeight,
  );
  return <View style={{ height }} />;
}

/**
 * One row placed by the rows' usual height, which it grows past when its text
 * needs more: drawn again only when its item, its place or its drawing changes.
 */
const FixedRow = memo(function FixedRow<T>({
  item,
  index,
  height,
  renderRow,
}: {
  item: T;
  index: number;
  height: number;
  renderRow: (item: T, index: number) => React.ReactElement;
}) {
  return <View style={{ minHeight: height }}>{renderRow(item, index)}</View>;
}) as <T>(props: {
  item: T;
  index: number;
  height: number;
  renderRow: (item: T, index: number) => React.ReactElement;
}) => React.JSX.Element;

/** One row that is measured as it is laid out (see RowMeasures); drawn again only when its props change. */
const MeasuredRow = memo(function MeasuredRow<T>({
  item,
  index,
  measures,
  renderRow,
}: {
  item: T;
  index: number;
  measures: RowMeasures;
  renderRow: (item: T, index: number) => React.ReactElement;
}) {
  return (
    <View onLayout={(event) => measures.measured(index, event.nativeEvent.layout.height)}>
      {renderRow(item, index)}
    </View>
  );
}) as <T>(props: {
  item: T;
  index: number;
  measures: RowMeasures;
  renderRow: (item: T, index: number) => React.ReactElement;
}) => React.JSX.Element;

/**
 * A virtualised list for lists of any length: only the rows near the screen
 * are drawn, so thousands of rows open and scroll as fast as a few. The list
 * draws its window of rows again at each step of a scroll; a row that stays
 * in the window is not drawn again (its wrapper is memoised, so `renderRow`
 * should be a stable function and the row's own component memoised too).
 * Rows of no fixed height are measured as they are drawn and the rest of the
 * list is estimated from them (see RowMeasures).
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
  // Another list (its length or its ends changed) is measured afresh; the same rows copied again are not.
  const first = data[0];
  const last = data[data.length - 1];
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the rows, not the array that holds them
  const measures = useMemo(() => new RowMeasures(data.length), [data.length, first, last]);
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) =>
      rowHeight === undefined ? (
        <MeasuredRow item={item} index={index} measures={measures} renderRow={renderRow} />
      ) : (
        <FixedRow item={item} index={index} height={rowHeight} renderRow={renderRow} />
      ),
    [rowHeight, measures, renderRow],
  );
  const contentStyle = useMemo(() => ({ paddingTop }), [paddingTop]);
  const footer = useMemo(
    () => (rowHeight === undefined ? <RestOfList measures={measures} /> : undefined),
    [rowHeight, measures],
  );
  const listRef = useRef<FlatList<T>>(null);
  // The list scrolls as a plain page does (see the platform's listScroll).
  useEffect(() => listScroll.freeWheel(listRef.current), []);
  if (PLAIN_LISTS) {
    const rowStyle = rowHeight === undefined ? undefined : { minHeight: rowHeight };
    return (
      <ScrollView testID={testID} style={style} contentContainerStyle={contentStyle}>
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
      ref={listRef}
      testID={testID}
      style={style}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={rowHeight === undefined ? undefined : getItemLayout}
      ListFooterComponent={footer}
      contentContainerStyle={contentStyle}
      initialNumToRender={perScreen}
      maxToRenderPerBatch={perScreen}
      windowSize={7}
    />
  );
}
