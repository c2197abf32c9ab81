import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { Persistor } from 'redux-persist';
import type { Biometrics } from '@/platform/biometrics/types';
import type { LabelPrinter } from '@/platform/printer/types';

export interface TestSeams {
  /** Lets a browser journey open a route by name once the app has booted. */
  install(navigation: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>): void;
  /** Lets a browser journey have the store write its gathered changes at once. */
  storeMade?(persistor: Persistor): void;
  /** A software key store standing in for the device's biometrics where there are none (the web). */
  testBiometrics?: Biometrics;
  /** Texts a journey injects as if the camera scanner had read them. */
  scans?: ScanInjector;
  /** A label printer that records its labels, where the device reaches none (the web). */
  labelPrinter?: LabelPrinter;
}

export interface ScanInjector {
  /** Delivers a text to every open scanner. */
  inject(text: string): void;
  /** Listens until the returned function is called. */
  subscribe(listener: (text: string) => void): () => void;
}
