/*
 * Checks two promises of the list: rows that have not changed are not drawn again, and the space
 * after the drawn rows is estimated from those already measured. The first test uses fixed-height
 * rows and counts calls of `renderRow`; the second leaves the height out and plays the platform's
 * part by sending layout events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { LongList } from './LongList';

interface Item {
  id: string;
  text: string;
}

const items: Item[] = Array.from({ length: 40 }, (_, i) => ({ id: `n${i}`, text: `Note ${i}` }));
const keyOf = (item: Item) => item.id;

describe('LongList', () => {
  it('draws a row that stays in view once, however often the list is drawn again', () => {
    const drawn: string[] = [];
    const renderRow = (item: Item) => {
      drawn.push(item.id);
      return <Text>{item.text}</Text>;
    };
    // `renderRow` and `keyOf` keep their identity across the rerenders; an inline function would
    // change the row's props and defeat its memo.
    const view = render(<LongList data={items} keyOf={keyOf} rowHeight={50} renderRow={renderRow} testID="list" />);
    expect(screen.getByText('Note 0')).toBeTruthy();
    const firstDraw = drawn.filter((id) => id === 'n0').length;
    view.rerender(<LongList data={items} keyOf={keyOf} rowHeight={50} renderRow={renderRow} testID="list" />);
    // The copied array makes the list draw its window again, yet it holds the same item objects,
    // so the memoised rows see equal props.
    view.rerender(<LongList data={items.slice()} keyOf={keyOf} rowHeight={50} renderRow={renderRow} testID="list" />);
    expect(drawn.filter((id) => id === 'n0').length).toBe(firstDraw);
  });

  it('rows of no fixed height are followed by the estimated height of the rows not drawn yet', async () => {
    render(<LongList data={items} keyOf={keyOf} renderRow={(item) => <Text>{item.text}</Text>} testID="list" />);
    const rows = screen.getAllByText(/^Note \d+$/);
    // Each drawn row reports its height, as the platform does once it is laid out.
    rows.forEach((row, index) =>
      fireEvent(row.parent!.parent!, 'layout', {
        nativeEvent: { layout: { height: 30 + (index % 2) * 10, width: 390, x: 0, y: 0 } },
      }),
    );
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const drawnCount = rows.length;
    // Heights alternate between 30 and 40. With 10 rows drawn the average is (150 + 200) / 10 =
    // 35, and the 30 rows left need a spacer of 1050.
    const average = (30 * Math.ceil(drawnCount / 2) + 40 * Math.floor(drawnCount / 2)) / drawnCount;
    const spacer = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: { height?: number } } }) =>
        typeof node.type !== 'string' && node.props.style?.height === (items.length - drawnCount) * average,
    );
    // Were all the rows drawn, the expected spacer would be 0 high and prove nothing about the
    // estimate.
    expect(drawnCount).toBeLessThan(items.length);
    expect(spacer.length).toBeGreaterThan(0);
  });
});
