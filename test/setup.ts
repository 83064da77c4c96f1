// Central fakes for native libraries that have no Node form. Libraries that do (SQLite, TCP,
// WebSocket) are shimmed at resolution in jest.config.js or injected below, so tests speak to real peers.
import WebSocket from 'ws';

/* eslint-disable @typescript-eslint/no-require-imports */
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

require('react-native-gesture-handler/jestSetup');
// FlashList measures its window and cells through the native layout, which Jest lacks: a phone-sized
// window, cells 100 high
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = () => ({ x: 0, y: 0, width: 390, height: 844 });
  return {
    ...actual,
    measureParentSize: jest.fn(window),
    measureFirstChildLayout: jest.fn(window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 195, height: 100 })),
  };
});

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
    isAvailableAsync: jest.fn(async () => true),
    __store: store,
  };
});

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2, PORTRAIT_DOWN: 3, DEFAULT: 0 },
}));

jest.mock('expo-navigation-bar', () => ({
  NavigationBar: Object.assign(() => null, { setStyle: jest.fn(), setHidden: jest.fn() }),
  setStyle: jest.fn(),
}));

jest.mock('expo-status-bar', () => ({
  StatusBar: () => null,
  setStatusBarStyle: jest.fn(),
  setStatusBarHidden: jest.fn(),
}));

jest.mock('expo-device', () => ({
  modelName: 'Test Phone',
  manufacturer: 'TestMaker',
  brand: 'TestMaker',
  osName: 'iOS',
}));

jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => undefined),
  impactAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

jest.mock('react-native-view-shot', () => {
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: View,
    captureRef: jest.fn(async () => '/tmp/capture.png'),
    releaseCapture: jest.fn(),
  };
});

jest.mock('expo-font', () => ({
  useFonts: () => [true, null],
  loadAsync: jest.fn(async () => undefined),
  isLoaded: () => true,
}));

// debug lines stay out of test output; a test that checks them installs its own sink
require('@/config/logger').setLogSink(null);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Screenshot detection (Android): a test plays a screenshot with require('expo-screen-capture').__takeScreenshot().
jest.mock('expo-screen-capture', () => {
  const listeners = new Set<() => void>();
  return {
    addScreenshotListener: jest.fn((listener: () => void) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    }),
    removeScreenshotListener: jest.fn((subscription: { remove(): void }) => subscription.remove()),
    __takeScreenshot: () => [...listeners].forEach((listener) => listener()),
    __listenerCount: () => listeners.size,
  };
});

// Lottie draws nothing in Node; the view keeps its test ID.
jest.mock('lottie-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const LottieView = (props: { testID?: string; style?: unknown }) =>
    React.createElement(View, { testID: props.testID, style: props.style });
  return { __esModule: true, default: LottieView, LottieView };
});

// The web view: a test plays the page's side through require('react-native-webview').__webViews.
// load() runs the injected script in a fake page window and reports the load; the page then posts with
// page.Toast.postMessage(text) exactly as a real page does.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const views: any[] = [];
  const WebView = React.forwardRef(function WebView(props: any, ref: unknown) {
    const self = React.useRef(null);
    if (!self.current) {
      const view: any = {
        props,
        reloads: 0,
        page: null,
        load(url = view.props.source?.uri) {
          if (
            view.props.onShouldStartLoadWithRequest?.({ url, isTopFrame: true, navigationType: 'click' }) ===
            false
          )
            return false;
          const win: any = {
            location: { href: url },
            ReactNativeWebView: { postMessage: (data: string) => view.postFrom(url, data) },
          };
          if (view.props.injectedJavaScriptBeforeContentLoaded)
            new Function('window', view.props.injectedJavaScriptBeforeContentLoaded)(win);
          view.page = win;
          view.props.onLoad?.({ nativeEvent: { url } });
          return true;
        },
        fail() {
          view.props.onError?.({ nativeEvent: { code: -1009, description: 'offline' } });
        },
        postFrom(url: string, data: string) {
          view.props.onMessage?.({ nativeEvent: { url, data } });
        },
      };
      self.current = view;
      views.push(view);
    }
    self.current.props = props;
    React.useImperativeHandle(ref, () => ({ reload: () => void (self.current.reloads += 1) }));
    return React.createElement(View, { testID: props.testID });
  });
  return {
    __esModule: true,
    WebView,
    default: WebView,
    __webViews: { all: views, last: () => views[views.length - 1] },
  };
});

// The app's file-system layer runs on real files in a temp documents folder (test/shims/fileSystem.ts).
jest.mock('@/platform/fileSystem', () => require('./shims/fileSystem'));

// The image picker answers what a test scripts (test/imagePickerFake.ts); its own test unmocks it.
jest.mock('@/platform/imagePicker', () => require('./imagePickerFake'));

// The gallery records what is saved to it (test/galleryFake.ts); its own test unmocks it.
jest.mock('@/platform/gallery', () => require('./galleryFake'));

// Voice clips: the recorder plays scripted decibels and writes real clip files (test/audioFake.ts).
jest.mock('@/platform/audio', () => require('./audioFake'));
