const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Libraries with native code: only src/platform and modules/ may import them.
const nativeLibraries = [
  'expo-sqlite',
  'expo-secure-store',
  'expo-crypto',
  '@react-native-async-storage/async-storage',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-media-library',
  'expo-audio',
  'expo-file-system',
  'expo-file-system/*',
  'expo-device',
  'expo-font',
  '@expo-google-fonts/noto-sans-sc',
  '@expo-google-fonts/noto-sans-sc/*',
  'expo-haptics',
  'expo-screen-capture',
  'expo-screen-orientation',
  'expo-status-bar',
  'expo-navigation-bar',
  'react-native-view-shot',
  'react-native-tcp-socket',
  'react-native-webview',
  'jpush-react-native',
  'jcore-react-native',
  '@react-native-community/netinfo',
  'lottie-react-native',
  '@lottiefiles/dotlottie-react',
];

const nativeRule = {
  paths: nativeLibraries.filter((n) => !n.includes('*')).map((name) => ({
    name,
    message: 'Native libraries are reached through src/platform.',
  })),
  patterns: [{ group: nativeLibraries.filter((n) => n.includes('*')), message: 'Native libraries are reached through src/platform.' }],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/', 'dist/', 'web-build/', 'e2e/artifacts/', '.expo/', 'coverage/', '.tmp/'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'import/no-cycle': ['error', { maxDepth: 10 }],
      // the type checker resolves modules, platform suffixes included
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: nativeRule.paths, patterns: [...nativeRule.patterns, { group: ['**/server/**', '../server/*'], message: 'The app never imports the stand-in server.' }] }],
    },
  },
  {
    // models and utils are below the screens
    files: ['src/models/**/*.{ts,tsx}', 'src/utils/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeRule.paths,
          patterns: [
            ...nativeRule.patterns,
            { group: ['@/pages/*', '@/custom_widgets/*', '**/pages/**', '**/custom_widgets/**'], message: 'models/ and utils/ never import pages/ or custom_widgets/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '**/src/**'], message: 'The stand-in writes its own code; it imports nothing from src/.' }] }],
    },
  },
  {
    // a text without the app's face falls back to the machine's font
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/custom_widgets/text.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='react-native'] > ImportSpecifier[importKind!='type'][imported.name=/^(Text|TextInput)$/]",
          message: "Text and TextInput come from '@/custom_widgets/text', which gives them the app's face.",
        },
      ],
    },
  },
]);
