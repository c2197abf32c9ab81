import type React from 'react';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { Biometrics } from '@/platform/biometricsTypes';

export interface TestSeams {
  /** Extra routes that only test builds register. */
  routes: ReadonlyArray<[string, React.ComponentType<object>]>;
  /** Lets a browser journey open a route by name once the app has booted. */
  install(navigation: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>): void;
  /** A software key store standing in for the device's biometrics where there are none (the web). */
  testBiometrics?: Biometrics;
}
