import { View } from 'react-native';

/** react-native-pdf (a native view, module mock for screen tests): shows the address it was given. */
export const fakePdf = {
  __esModule: true,
  default: ({ source }: { source: { uri?: string } }) => <View testID="native-pdf" accessibilityHint={source.uri} />,
};

/** react-native-blob-util: only what the PDF view uses to clean the library's cache file. */
export const fakeBlobUtil = {
  __esModule: true,
  default: { fs: { dirs: { CacheDir: '/nonexistent' }, unlink: async () => undefined } },
};
