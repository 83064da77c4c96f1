const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, bottom up: a layer imports only the layers below it.
const LAYERS = [
  { name: 'config', paths: ['src/config'] },
  { name: 'platform', paths: ['src/platform'] },
  { name: 'models', paths: ['src/models'] },
  { name: 'utils and socket', paths: ['src/utils', 'src/socket'] },
  { name: 'providers', paths: ['src/providers'] },
  { name: 'router and custom_widgets', paths: ['src/router', 'src/custom_widgets'] },
  { name: 'pages', paths: ['src/pages'] },
  { name: 'the app', paths: ['src/MyApp.tsx', 'src/main.ts'] },
];
// src/AppInit.ts (the start-up statics) stands outside the table: widgets, providers and pages read it.

// Imports upward that the table allows, each with its reason.
const ALLOWED = [
  {
    target: 'src/router',
    file: 'RouteHandlers.tsx',
    from: 'src/pages',
    why: 'the route table alone names pages',
  },
  { target: 'src/models', from: 'src/utils', except: './TimeOperation.ts', why: 'a pure time helper' },
];

// A test reaches across layers to assemble what it checks; it keeps two of the rules: the layers below
// the holders never import them, and the app and the stand-in never import each other.
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
const keptInTests = (zone) => zone.from === 'src/providers' || zone.from === 'server';

/** One zone per pair of a layer and a layer above it. */
function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, i) => {
    for (const above of LAYERS.slice(i + 1)) {
      for (const from of above.paths) {
        const allowed = ALLOWED.filter((a) => layer.paths.includes(a.target) && a.from === from);
        const except = allowed.filter((a) => a.except).map((a) => a.except);
        const targets = layer.paths.flatMap((path) => {
          const files = allowed.filter((a) => a.target === path && a.file).map((a) => a.file);
          return files.length ? [`${path}/**/!(${files.join('|')})`] : [path];
        });
        zones.push({
          target: targets,
          from,
          ...(except.length ? { except } : {}),
          message: `${layer.name} never imports ${above.name}: a layer imports only the layers below it.`,
        });
      }
    }
  });
  zones.push(
    { target: 'src', from: 'server', message: 'The app never imports the stand-in server.' },
    {
      target: 'server',
      from: 'src',
      message: 'The stand-in writes its own code; it imports nothing from src/.',
    },
  );
  return zones;
}

// Libraries with native code: only src/platform (and modules/) may import them.
const NATIVE_LIBRARIES = [
  'expo-sqlite',
  'expo-secure-store',
  'expo-crypto',
  '@react-native-async-storage/async-storage',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-media-library',
  'expo-audio',
  'expo-file-system',
  'expo-device',
  'expo-font',
  '@expo-google-fonts/noto-sans-sc',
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
// UI libraries with native code: they draw and animate, so there is no platform contract to put them
// behind; the router, widgets, pages and the app use them directly, the layers below never.
const UI_LIBRARIES = ['react-native-reanimated', 'react-native-gesture-handler', 'react-native-svg'];

const restricted = (libraries, message) => ({
  paths: libraries.map((name) => ({ name, message })),
  patterns: [{ group: libraries.map((name) => `${name}/*`), message }],
});
const native = restricted(NATIVE_LIBRARIES, 'Native libraries are reached through src/platform.');
const ui = restricted(UI_LIBRARIES, 'UI libraries belong to the router, widgets and pages.');
const TEXT_FACE = {
  selector:
    "ImportDeclaration[source.value='react-native'] > ImportSpecifier[importKind!='type'][imported.name=/^(Text|TextInput)$/]",
  message: "Text and TextInput come from '@/custom_widgets/text', which gives them the app's face.",
};
// Above the platform layer a set of listeners is the one helper (src/platform imports nothing of models).
const LISTENER_SET = {
  selector: "NewExpression[callee.name='Set'][typeArguments.params.0.type='TSFunctionType']",
  message: "Holders and controllers keep their listeners in Listeners from '@/models/listeners'.",
};
const BELOW_THE_SCREENS = ['config', 'models', 'utils', 'socket', 'providers'].map(
  (d) => `src/${d}/**/*.{ts,tsx}`,
);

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
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    files: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones().filter(keptInTests) }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', native] },
  },
  {
    files: BELOW_THE_SCREENS,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...native.paths, ...ui.paths], patterns: [...native.patterns, ...ui.patterns] },
      ],
    },
  },
  {
    // a text without the app's face falls back to the machine's font
    files: ['src/**/*.tsx'],
    ignores: [...TESTS, 'src/custom_widgets/text.tsx', 'src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', TEXT_FACE, LISTENER_SET] },
  },
  {
    files: ['src/platform/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', TEXT_FACE] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [...TESTS, 'src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', LISTENER_SET] },
  },
]);
