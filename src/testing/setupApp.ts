// Screens run against real services on the Node platform; only native modules are mocked.
import { runInThisContext } from 'node:vm';

// jest-expo installs expo/fetch, whose native module is a stub here: give screens Node's own fetch,
// so they talk to real local servers.
globalThis.fetch = runInThisContext('fetch') as typeof fetch;

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The device platform (Expo's native modules) is never built in screen tests: they pass the Node platform.
jest.mock('../platform/createPlatform', () => ({
  createPlatform: () => {
    throw new Error('Screen tests give AppController the Node platform.');
  },
}));

// The media screens' native modules: players, PDF view, screen capture (stand-ins in fakeMediaPlayers),
// and the native halves of Reanimated and Gesture Handler under the zoomable image.
jest.mock('expo-video', () => jest.requireActual('./fakeMediaPlayers').fakeExpoVideo);
jest.mock('expo-audio', () => jest.requireActual('./fakeMediaPlayers').fakeExpoAudio);
jest.mock('expo-screen-capture', () => jest.requireActual('./fakeMediaPlayers').fakeScreenCapture);
jest.mock('react-native-pdf', () => jest.requireActual('./fakeMediaPlayers').fakePdf);
jest.mock('react-native-blob-util', () => jest.requireActual('./fakeMediaPlayers').fakeBlobUtil);
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.requireActual('react-native-gesture-handler/jestSetup');
