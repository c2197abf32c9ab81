// Device services that Jest has no native side for.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Node's fetch in place of the stubbed native one, so requests reach the test's real servers.
// Expo's runtime would put its own native fetch back each time a test loads the modules afresh
// (`jest.isolateModules`); this setting keeps it from doing so.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
const nodeHttp = (globalThis as { __nodeHttp?: Record<string, unknown> }).__nodeHttp;
if (nodeHttp?.fetch) {
  for (const [name, value] of Object.entries(nodeHttp)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

// The push library's native module: an in-memory device (the library throws without one).
const mockNativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
mockNativeModules.OneSignal ??= require('./fakeOneSignal').fakeOneSignalModule;

// expo-audio's native module: jest-expo's mock lacks its classes, which the package extends at
// import. Tests replace the voice layer itself (setVoiceForTests); these only let it load.
jest.mock('expo-audio/build/AudioModule', () => {
  class SharedObject {
    addListener() {
      return { remove() {} };
    }
    removeAllListeners() {}
    release() {}
  }
  return {
    __esModule: true,
    default: {
      AudioPlayer: class extends SharedObject {},
      AudioRecorder: class extends SharedObject {},
      AudioPlaylist: class extends SharedObject {},
      requestRecordingPermissionsAsync: async () => ({ granted: false, status: 'denied' }),
      setAudioModeAsync: async () => undefined,
    },
  };
});
