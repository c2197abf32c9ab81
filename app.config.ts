import type { ExpoConfig } from 'expo/config';

// Deployment settings reach the app as public build variables (EXPO_PUBLIC_*);
// the native identifiers below are read by the build tools only.
const config: ExpoConfig = {
  name: 'ZedovoDozideza',
  slug: 'zedovodozideza',
  version: '1.3.1',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: process.env.EXPO_PUBLIC_BUNDLE_ID || 'hk.estate.app' },
  android: { package: process.env.EXPO_PUBLIC_BUNDLE_ID || 'hk.estate.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-screen-orientation'],
};

export default config;
