process.env.TZ = 'Asia/Shanghai';

module.exports = {
  preset: 'jest-expo',
  // reanimated 4 and worklets ship .native files that Jest must not prefer
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/test/setup.ts'],
  globalSetup: '<rootDir>/test/globalSetup.js',
  testMatch: ['<rootDir>/{src,server,test,modules,scripts}/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify|@lottiefiles|lottie-react-native|jpush-react-native|jcore-react-native))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // jest-expo resolves axios's browser build; tests speak real HTTP through its node build
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
    '^expo-sqlite$': '<rootDir>/test/shims/expoSqlite.ts',
    '^react-native-tcp-socket$': '<rootDir>/test/shims/tcpSocket.ts',
    '^expo-crypto$': '<rootDir>/test/shims/expoCrypto.ts',
  },
  testTimeout: 20000,
};
