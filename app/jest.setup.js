// Jest has no phone storage; the preference backends get their in-memory stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: async (key) => (items.has(key) ? items.get(key) : null),
    setItemAsync: async (key, value) => void items.set(key, value),
    deleteItemAsync: async (key) => void items.delete(key),
  };
});
// Nor SQLite or IndexedDB: the read cache keeps its texts in memory (src/testing/memoryReadStore.ts).
jest.mock('./src/data/readStore', () => require('./src/testing/memoryReadStore'));

// No fingerprint or face hardware here: the unlock prompt is the fake's (src/testing/fakeBiometrics.ts).
jest.mock('./src/platform/biometrics', () => require('./src/testing/fakeBiometrics'));
// No push service here either: the phone's side is the fake's (src/testing/fakePush.ts).
jest.mock('./src/platform/push', () => require('./src/testing/fakePush'));

// Real HTTP: put Node's client back in place of React Native's stub.
Object.assign(globalThis, globalThis.__nodeGlobals);

// The phone's PDF renderer is native code; in tests it is a view naming its document,
// and a document whose address names it "unreadable" fails as the renderer would.
jest.mock('react-native-pdf', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Pdf = ({ source, onError }) => {
    React.useEffect(() => {
      if (source.uri.includes('unreadable')) onError?.(new Error('cannot load the document'));
    }, [source.uri, onError]);
    return React.createElement(View, { testID: 'pdf-document', accessibilityLabel: source.uri });
  };
  return { __esModule: true, default: Pdf };
});

// A frame is one of the renderer's own turns: what it sets going (an animation's next
// step and the redraw that comes with it) runs and is drawn inside act, as a test's
// own taps are, instead of landing in whatever the test happens to be awaiting.
const frameOnTimer = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  frameOnTimer((time) => require('@testing-library/react-native').act(() => callback(time)));
