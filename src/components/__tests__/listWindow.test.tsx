// A list's window updates are drawn as transitions: a render that yields, shown once it is done.
// The test tells a transition from an urgent update by a row that suspends while it loads: an
// urgent update hides the rows drawn before at once, a transition keeps them shown.
import { act, render, screen } from '@testing-library/react-native';
import React, { Component, Suspense } from 'react';
import { FlatList, Text } from 'react-native';
import { windowInTransitions } from '../listWindow';

const never = new Promise<never>(() => undefined);

function Row({ n }: { n: number }): React.ReactElement {
  if (n > 0) throw never;
  return <Text>{`row ${n}`}</Text>;
}

class Windowed extends Component<object, { n: number }> {
  state = { n: 0 };
  render() {
    return <Row n={this.state.n} />;
  }
}

function mountList(patch: boolean) {
  const list = React.createRef<Windowed>();
  render(
    <Suspense fallback={<Text>loading</Text>}>
      <Windowed ref={list} />
    </Suspense>,
  );
  if (patch) windowInTransitions({ _listRef: list.current });
  act(() => list.current?.setState({ n: 1 }));
  return screen;
}

describe('windowInTransitions', () => {
  it.each([
    ['as it stands, a window update that waits hides the rows drawn before', false, false],
    ['in a transition, the rows drawn before stay', true, true],
  ])('%s', (_name, patch, kept) => {
    // What the screen shows (hidden rows are left out).
    const shown = JSON.stringify(mountList(patch).toJSON());
    expect([shown.includes('row 0'), shown.includes('loading')]).toEqual([kept, !kept]);
  });

  it('reaches the list inside a FlatList, once however often its ref is set', () => {
    const flat = React.createRef<FlatList<number>>();
    render(<FlatList ref={flat} data={[1, 2]} renderItem={({ item }) => <Text>{item}</Text>} />);
    const inner = (flat.current as unknown as { _listRef: Component })._listRef;
    windowInTransitions(flat.current);
    const patched = inner.setState;
    expect(patched).not.toBe(Component.prototype.setState);
    windowInTransitions(flat.current);
    expect(inner.setState).toBe(patched);
    expect(() => windowInTransitions(null)).not.toThrow();
  });
});
