// The toast overlay above the navigator: text toasts, one at a time, that survive page changes and
// let every touch through to the page below.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { appTheme } from '@/config/theme';
import { useKeyboardHeight } from '@/custom_widgets/keyboardMetrics';
import { Text } from '@/custom_widgets/text';
import { Listeners } from '@/models/listeners';
import { screen } from '@/platform/screen';
import type { NavigatorObserver } from '@/router/navigatorObserver';

/** A toast starts to leave this long after it was asked for. */
export const TOAST_DISPLAY_MS = 2000;
export const TOAST_FADE_MS = 200;

export type ToastItem = {
  id: number;
  text: string;
  leaving: boolean;
  /** False: a page change sends it away. Text toasts stay. */
  crossPage: boolean;
  /** The overlay's own look (a smaller, translucent box) rather than the facade's. */
  plain: boolean;
  /** Where it stands in the free area, from its top (-1) to its bottom (1). */
  alignY: number;
};

/** Text toasts stand at 0.8 of the way down unless a page asks for another place. */
export const TOAST_ALIGN_Y = 0.8;

/** The toasts on screen and their timers; the overlay draws what it holds. */
export class ToastController {
  private items: readonly ToastItem[] = [];
  private lastId = 0;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Listeners();

  showText(
    text: string,
    {
      crossPage = true,
      plain = false,
      alignY = TOAST_ALIGN_Y,
      durationMs = TOAST_DISPLAY_MS,
    }: { crossPage?: boolean; plain?: boolean; alignY?: number; durationMs?: number } = {},
  ): void {
    // all text toasts form one group: a new one first sends the showing one away
    for (const item of this.items) if (!item.leaving) this.dismiss(item.id);
    this.lastId += 1;
    const id = this.lastId;
    this.items = [
      ...this.items,
      { id, text, leaving: false, crossPage, plain, alignY: Math.max(-1, Math.min(1, alignY)) },
    ];
    this.schedule(id, durationMs, () => this.dismiss(id));
    this.notify();
  }

  /** Starts a toast's exit; it is gone once it has faded out. */
  dismiss(id: number): void {
    const item = this.items.find((i) => i.id === id);
    if (!item || item.leaving) return;
    this.items = this.items.map((i) => (i.id === id ? { ...i, leaving: true } : i));
    this.schedule(id, TOAST_FADE_MS, () => {
      this.timers.delete(id);
      this.items = this.items.filter((i) => i.id !== id);
      this.notify();
    });
    this.notify();
  }

  /** A page was pushed or popped: toasts bound to their page leave. */
  pageChanged(): void {
    for (const item of this.items) if (!item.crossPage) this.dismiss(item.id);
  }

  clear(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.items = [];
    this.notify();
  }

  getSnapshot = (): readonly ToastItem[] => this.items;

  readonly subscribe = this.listeners.subscribe;

  private schedule(id: number, ms: number, run: () => void): void {
    const old = this.timers.get(id);
    if (old) clearTimeout(old);
    this.timers.set(id, setTimeout(run, ms));
  }

  private notify(): void {
    this.listeners.notify();
  }
}

export const toastController = new ToastController();

/** The plain short toast: about a second near the bottom, replacing one still shown. */
export const SHORT_TOAST_MS = 1000;
export function showShortToast(text: string): void {
  toastController.showText(text, { plain: true, durationMs: SHORT_TOAST_MS });
}

/** The overlay's navigator observer: page changes send page-bound toasts away. */
const toastNavigatorObserver: NavigatorObserver = {
  didPush: () => toastController.pageChanged(),
  didPop: () => toastController.pageChanged(),
  didReplace: () => toastController.pageChanged(),
  didRemove: () => toastController.pageChanged(),
};

function ToastBubble({ item, maxWidth }: { item: ToastItem; maxWidth: number }) {
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.value = withTiming(item.leaving ? 0 : 1, { duration: TOAST_FADE_MS });
  }, [item.leaving, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    // placed at alignY of the free area's height from top (-1) to bottom (1): at 0.8 spaces of 9 to 1
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={{ flex: 1 + item.alignY }} />
      <View style={styles.row}>
        <Animated.View
          style={[styles.bubble, item.plain && styles.plainBubble, { maxWidth }, style]}
          testID="toast"
          accessibilityLiveRegion="polite"
        >
          <Text style={[styles.text, item.plain && styles.plainText]}>{item.text}</Text>
        </Animated.View>
      </View>
      <View style={{ flex: 1 - item.alignY }} />
    </View>
  );
}

function ToastLayer() {
  const items = useSyncExternalStore(
    toastController.subscribe,
    toastController.getSnapshot,
    toastController.getSnapshot,
  );
  const insets = screen.useInsets();
  const { width } = screen.useScreenSize();
  const keyboard = useKeyboardHeight();
  if (items.length === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.layer,
        { paddingTop: insets.top, paddingBottom: keyboard > 0 ? keyboard : insets.bottom },
      ]}
    >
      <View style={styles.area} pointerEvents="none">
        {items.map((item) => (
          <ToastBubble key={item.id} item={item} maxWidth={width * 0.8} />
        ))}
      </View>
    </View>
  );
}

/** The overlay around the navigator: the pages, and the toasts drawn above them. */
export function ToastOverlay({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <ToastLayer />
    </View>
  );
}

/** The overlay's page builder and its navigator observer, for the root view. */
export function initToastOverlay(): {
  builder: (child: ReactNode) => ReactNode;
  observer: NavigatorObserver;
} {
  return { builder: (child) => <ToastOverlay>{child}</ToastOverlay>, observer: toastNavigatorObserver };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  area: { flex: 1 },
  row: { alignItems: 'center' },
  bubble: {
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  plainBubble: {
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  text: {
    color: '#ffffff',
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    fontFamily: appTheme.fontFamily,
  },
  plainText: { fontSize: 12, lineHeight: 17 },
});
