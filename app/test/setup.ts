jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Unit tests run without the Android native modules, and the SDKs throw on import without
// them: each is replaced by a small fake (app/test/nativeSdks) that a test can drive. A test
// that calls jest.mock for one of these names itself gets its own factory instead.
jest.mock('@react-native-firebase/database', () => require('./nativeSdks/database'));
jest.mock('@react-native-firebase/messaging', () => require('./nativeSdks/messaging'));
jest.mock('@react-native-firebase/remote-config', () => require('./nativeSdks/remoteConfig'));
jest.mock('@notifee/react-native', () => require('./nativeSdks/notifee'));
jest.mock('react-native-google-mobile-ads', () => require('./nativeSdks/mobileAds'));
