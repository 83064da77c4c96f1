import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemBarsPlatform } from './systemBars.types';

// Android draws edge to edge: the status bar is always transparent and the navigation bar takes a
// style, not a colour, so an opaque dark colour maps to the dark style.
export const systemBars = {
  setStyle(style) {
    try {
      setStatusBarStyle(style.darkStatusIcons ? 'dark' : 'light');
      if (Platform.OS === 'android') {
        const opaque = (style.navigationBarColor >>> 24) & 0xff;
        const luminance = style.navigationBarColor & 0xffffff;
        NavigationBar.setStyle(opaque > 0 && luminance < 0x808080 ? 'dark' : 'light');
      }
    } catch {
      // a platform that refuses the style keeps its own
    }
  },
} satisfies SystemBarsPlatform;
