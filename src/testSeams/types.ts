import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { Biometrics } from '@/platform/biometrics/types';

export interface TestSeams {
  /** Lets a browser journey open a route by name once the app has booted. */
  install(navigation: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>): void;
  /** A software key store standing in for the device's biometrics where there are none (the web). */
  testBiometrics?: Biometrics;
}
