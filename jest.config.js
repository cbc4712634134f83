/** Two projects: `core` runs the plain TypeScript in Node; `app` renders screens with jest-expo. */
const ignored = ['/node_modules/', '/dist/', '/dist-android/', '/e2e/', '/bench/'];

// A cold transform cache (every fresh clone) makes the first screen tests slow to start.
const testTimeout = 240_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/demo-service/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      transform: { '^.+\\.(ts|tsx|js|mjs)$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble|@material)/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      setupFilesAfterEnv: ['<rootDir>/src/testing/setupApp.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@noble/.*|@material/.*))',
      ],
    },
  ],
};
