import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const uiModules = ['react', 'react-*', 'react-native', 'react-native-*', 'expo', 'expo-*', 'expo/*', '@expo/*', '@react-navigation/*'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-android/', 'test-results/', 'playwright-report/', 'reports/', '.expo/', '**/*.js', 'demo-service/assets/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // Playwright fixtures take `{}` and a `use` callback that is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The app writes no log of its own.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The light scheme's constants would keep a view light in the dark theme.
    files: ['src/**/*.tsx'],
    ignores: ['src/theme/**', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportSpecifier[imported.name=/^(AppPalette|AppDarkPalette|AppStyles|AppTextColors|textFieldProps|stackHeaderOptions)$/]',
          message: 'Take colours and styles from the installed theme: useAppTheme(), useAppPalette(), useAppStyles() or useAppTextColors().',
        },
      ],
    },
  },
  ...layerRules(),
);

/**
 * Imports run one way: screens, then the controller, then services, then core, then the platform
 * (ui and theme beside core). Each folder may not import the folders above it; plain `.ts` files
 * outside the platform also stay free of React, React Native and Expo, so they run in Node unchanged.
 */
function layerRules() {
  const screens = ['features', 'navigation'];
  const controller = ['app'];
  const services = ['auth', 'progress', 'media', 'notifications', 'exams', 'commerce', 'account'];
  const beside = ['ui', 'theme'];
  const core = ['core'];
  const above = {
    app: [...screens],
    services: [...screens, ...controller],
    ui: [...screens, ...controller, ...services],
    core: [...screens, ...controller, ...services, ...beside],
    platform: [...screens, ...controller, ...services, ...beside, ...core],
  };
  const layers = [
    { folders: controller, forbidden: above.app },
    { folders: services, forbidden: above.services },
    { folders: beside, forbidden: above.ui },
    { folders: core, forbidden: above.core },
    { folders: ['platform'], forbidden: above.platform, ui: true },
  ];
  const plainTs = { group: uiModules, message: 'Only src/platform/ and .tsx views may use React, React Native or Expo.' };
  const configs = [
    {
      files: ['src/**/*.ts'],
      ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/testing/**'],
      rules: { 'no-restricted-imports': ['error', { patterns: [plainTs] }] },
    },
  ];
  for (const layer of layers) {
    const upward = {
      group: layer.forbidden.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]),
      message: 'Imports run one way: this folder may not import a folder above it.',
    };
    const tests = layer.folders.flatMap((folder) => [`src/${folder}/**/*.test.ts`, `src/${folder}/**/*.test.tsx`, `src/${folder}/**/testing/**`]);
    configs.push({
      files: layer.folders.map((folder) => `src/${folder}/**/*.tsx`).concat(layer.ui ? layer.folders.map((folder) => `src/${folder}/**/*.ts`) : []),
      ignores: tests,
      rules: { 'no-restricted-imports': ['error', { patterns: [upward] }] },
    });
    if (!layer.ui) {
      configs.push({
        files: layer.folders.map((folder) => `src/${folder}/**/*.ts`),
        ignores: tests,
        rules: { 'no-restricted-imports': ['error', { patterns: [plainTs, upward] }] },
      });
    }
  }
  return configs;
}
