// Renders screens inside the app's providers: a store, the theme and a stack of routes.
// Routes without a component show a probe with their name, parameters and colour mode.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import type { AppStore } from '@/state';
import { ThemeProvider, useTheme } from '@/ui/ThemeProvider';

type ScreenComponent = React.ComponentType<object>;

export function RouteProbe() {
  const route = useRoute();
  const { colorMode } = useTheme();
  return (
    <View testID={`route-${route.name}`}>
      <Text>{`route:${route.name}`}</Text>
      <Text>{`params:${JSON.stringify(route.params ?? null)}`}</Text>
      <Text>{`colorMode:${colorMode}`}</Text>
    </View>
  );
}

const Stack = createNativeStackNavigator();

export interface RenderWithStoreOptions {
  /** Route → component; the first is the initial route. */
  screens: Record<string, ScreenComponent>;
  /** Further routes that show the probe. */
  probes?: string[];
  /** Params of the initial route. */
  initialParams?: object;
}

export function renderWithStore(store: AppStore, { screens, probes = [], initialParams }: RenderWithStoreOptions) {
  const names = Object.keys(screens);
  return render(
    <ThemeProvider fontScale="small">
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={names[0]} screenOptions={{ headerShown: false, animation: 'none' }}>
            {names.map((name) => (
              <Stack.Screen key={name} name={name} component={screens[name]} initialParams={name === names[0] ? initialParams : undefined} />
            ))}
            {probes
              .filter((name) => !names.includes(name))
              .map((name) => (
                <Stack.Screen key={name} name={name} component={RouteProbe} />
              ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </ThemeProvider>,
  );
}

/** Resolves once the persisted store has restored its stored copy. */
export function restored(persistor: { getState(): { bootstrapped: boolean }; subscribe(fn: () => void): () => void }) {
  return new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
}
