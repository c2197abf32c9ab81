import type { ExpoConfig } from 'expo/config';

// Deployment settings reach the app as public build variables (EXPO_PUBLIC_*);
// the native identifiers below are read by the build tools only.
const config: ExpoConfig = {
  name: 'ZedovoDozideza',
  slug: 'zedovodozideza',
  version: '1.3.1',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: process.env.EXPO_PUBLIC_BUNDLE_ID || 'hk.estate.app',
    infoPlist: {
      NSBluetoothAlwaysUsageDescription: 'Bluetooth opens estate doors and lifts with your access pass.',
      NSLocationWhenInUseUsageDescription: 'Your location is needed to find nearby access points.',
    },
  },
  android: {
    package: process.env.EXPO_PUBLIC_BUNDLE_ID || 'hk.estate.app',
    permissions: [
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_ADVERTISE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-screen-orientation',
    'expo-location',
    ['expo-audio', { microphonePermission: 'The microphone records the voice messages you send in a chat.' }],
    'expo-video',
    ['react-native-ble-plx', { isBackgroundEnabled: false, neverForLocation: true }],
    // Push: the APNs environment of store builds; ONESIGNAL_MODE=development for debug builds.
    ['./plugins/onesignal.js', { mode: process.env.ONESIGNAL_MODE === 'development' ? 'development' : 'production' }],
  ],
};

export default config;
