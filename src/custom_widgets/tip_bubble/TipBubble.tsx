// A white bubble with rounded ends that opens over a page beside a control it points at (its
// anchor), above or below it, lined up with the anchor's left or right edge. The page keeps one
// layer over everything; each control that opens bubbles holds a controller of that layer, and one
// bubble shows at a time.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { Listeners } from '@/models/listeners';

/** A rectangle in the layer's coordinates. */
export type TipRect = { x: number; y: number; width: number; height: number };

export type TipRequest = {
  anchor: TipRect;
  /** Above the anchor, else below. */
  above: boolean;
  /** The bubble's edge lined up with the anchor's. */
  side: 'left' | 'right';
  content: ReactNode;
  /** Space between the anchor and the bubble; 6 when absent. */
  gap?: number;
  /** The bubble's own corners and inner space, over the usual ones. */
  style?: StyleProp<ViewStyle>;
};

type Shown = { owner: TipBubbleController; request: TipRequest } | undefined;

/** Space between the anchor and the bubble. */
const GAP = 6;

export class TipBubbleLayer {
  private shown: Shown;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): Shown => this.shown;

  controller(): TipBubbleController {
    return new TipBubbleController(this);
  }

  /** For the controllers. */
  put(shown: Shown): void {
    this.shown = shown;
    this.listeners.notify();
  }
}

/** One control's hold on the layer: it shows and closes its own bubble. */
export class TipBubbleController {
  constructor(private readonly layer: TipBubbleLayer) {}

  get isShown(): boolean {
    return this.layer.getSnapshot()?.owner === this;
  }

  show(request: TipRequest): void {
    this.layer.put({ owner: this, request });
  }

  close(): void {
    if (this.isShown) this.layer.put(undefined);
  }
}

/** `view`'s rectangle in the coordinates of `root` (the view the layer lies over), once both are laid out. */
export function measureIn(root: View | null, view: View | null): Promise<TipRect | undefined> {
  if (!root || !view) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    root.measureInWindow((rootX, rootY) => {
      view.measureInWindow((x, y, width, height) => resolve({ x: x - rootX, y: y - rootY, width, height }));
    });
  });
}

/** The layer's view: lies over the page and lets every touch beside the bubble through. */
export function TipBubbleOverlay({ layer }: { layer: TipBubbleLayer }) {
  const shown = useSyncExternalStore(layer.subscribe, layer.getSnapshot, layer.getSnapshot);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };
  let place: object | undefined;
  if (shown) {
    const { anchor, above, side, gap = GAP } = shown.request;
    place = {
      ...(side === 'left' ? { left: anchor.x } : { right: size.width - anchor.x - anchor.width }),
      ...(above ? { bottom: size.height - anchor.y + gap } : { top: anchor.y + anchor.height + gap }),
    };
  }
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" onLayout={onLayout}>
      {shown && place ? (
        <View style={[styles.bubble, shown.request.style, place]} testID="tip-bubble">
          {shown.request.content}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    backgroundColor: '#ffffff',
    borderRadius: 30,
    paddingHorizontal: 12,
    paddingVertical: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.14,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
});
