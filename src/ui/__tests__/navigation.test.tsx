/*
 * Checks `navigateWithPop` against a real navigator by reading back the whole route stack as text.
 * One component serves as all four routes: it hands its navigation object to `nav`, through which
 * the tests move, and prints the stack that they compare.
 */
import { useNavigation, useNavigationState } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { testStore } from '@/test/screenProps';
import { renderWithStore } from '@/test/renderWithStore';
import { navigateWithPop } from '@/ui/navigation';

let nav: { navigate: (n: string, p?: object) => void } | null = null;

function Screen() {
  const navigation = useNavigation();
  useEffect(() => {
    // Each newly mounted screen overwrites `nav`, so the tests navigate from the screen opened
    // last.
    nav = navigation as never;
  }, [navigation]);
  const routes = useNavigationState((s) => s.routes.map((r) => `${r.name}${r.params ? JSON.stringify(r.params) : ''}`));
  return <Text testID="stack">{routes.join(' > ')}</Text>;
}

function open() {
  const { store } = testStore();
  renderWithStore(store, { screens: { Start: Screen, Message: Screen, CommunityDetails: Screen, Other: Screen } });
}
/**
 * Several screens can be mounted at once, each with its own 'stack' text; the last one is read.
 */
const stack = () => screen.getAllByTestId('stack').at(-1)?.props.children;

describe('navigateWithPop', () => {
  it('goes back to the screen of that route already on the stack, with the new params', async () => {
    open();
    await act(async () => nav?.navigate('Message', { ThreadKey: 'T1' }));
    await act(async () => nav?.navigate('CommunityDetails', { PostKey: 'P1' }));
    await act(async () => nav?.navigate('Other'));
    // Before this call the stack is Start, Message, CommunityDetails, Other. The two routes above
    // Message are dropped, and its params are replaced, not merged: ThreadKey is gone.
    await act(async () => navigateWithPop(nav as never, 'Message', { PostKey: 'P1' }));
    expect(stack()).toBe('Start > Message{"PostKey":"P1"}');
  });

  it('opens the route on top when the stack holds none', async () => {
    open();
    await act(async () => nav?.navigate('Message', { ThreadKey: 'T1' }));
    await act(async () => navigateWithPop(nav as never, 'CommunityDetails', { PostKey: 'P1' }));
    expect(stack()).toBe('Start > Message{"ThreadKey":"T1"} > CommunityDetails{"PostKey":"P1"}');
  });
});
