// The view cleanup after each test is jest/unmountAtEnd.js's.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
// jest-expo stubs fetch; views under test talk to a real loopback server, so put
// Node's own networking back.
// undici times each request through performance.markResourceTiming, which jest-expo's
// performance lacks.
if (typeof globalThis.performance?.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => {};
}
const undici = require('undici');
const { Blob, File } = require('node:buffer');

Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
  Blob,
  File,
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icons would load their font after the first render and update outside act.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// React Native loads each component on first use, and its renderer on the first focus: a file's first
// render and first input would load them inside its first test's time.
const reactNative = require('react-native');
for (const name of [
  'ActivityIndicator',
  'Animated',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Modal',
  'Pressable',
  'ScrollView',
  'StatusBar',
  'Text',
  'TextInput',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'View',
  'findNodeHandle',
])
  void reactNative[name];
