import type React from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

export interface TestSeams {
  /** Extra routes that only test builds register. */
  routes: ReadonlyArray<[string, React.ComponentType<object>]>;
  /** Lets a browser journey open a route by name once the app has booted. */
  install(navigation: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>): void;
}
