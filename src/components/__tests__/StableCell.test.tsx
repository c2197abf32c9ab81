// A list cell skips its draw only when nothing it shows changed: a cell that kept an old row would
// show stale content (a play button that never turns into stop, a date line that stays).
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { sameCell, type CellRendererProps } from '../StableCell';

const styles = StyleSheet.create({ a: { flexDirection: 'column' }, b: { transform: [{ scaleY: -1 }] } });
const Row = (props: { title: string; playing?: boolean; onPress?: () => void }) => <Text>{props.title}</Text>;
const onLayout = () => undefined;
const onPress = () => undefined;
const item = { id: 1 };

function cell(over: Partial<CellRendererProps<unknown>> = {}, row: Record<string, unknown> = {}): CellRendererProps<unknown> {
  return {
    cellKey: '1',
    index: 4,
    item,
    onLayout,
    style: [styles.a, styles.b],
    children: [<Row key="row" title="Hello" onPress={onPress} {...row} />, undefined],
    ...over,
  };
}

describe('sameCell', () => {
  it.each<[string, CellRendererProps<unknown>, boolean]>([
    ['a fresh draw of the same row (new elements, new style array)', cell(), true],
    ['a row prop changed', cell({}, { playing: true }), false],
    ['a row handler changed', cell({}, { onPress: () => undefined }), false],
    ['another item', cell({ item: { id: 1 } }), false],
    ['another place in the list', cell({ index: 5 }), false],
    ['another layout handler', cell({ onLayout: () => undefined }), false],
    ['another style', cell({ style: [styles.a] }), false],
    ['another row component', cell({ children: [<Text key="row">Hello</Text>, undefined] }), false],
    ['a separator added', cell({ children: [<Row key="row" title="Hello" onPress={onPress} />, <Text key="sep">-</Text>] }), false],
  ])('%s', (_name, next, same) => {
    expect(sameCell(cell(), next)).toBe(same);
  });
});
