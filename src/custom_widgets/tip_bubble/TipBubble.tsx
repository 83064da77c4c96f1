// A white bubble with rounded ends that opens over a page beside a control it points at (its
// anchor), above or below it, lined up with the anchor's left or right edge. The page keeps one
// layer over everything; each control that opens bubbles holds a controller of that layer, and one
// bubble shows at a time.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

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
    const { anchor, above, side } = shown.request;
    place = {
      ...(side === 'left' ? { left: anchor.x } : { right: size.width - anchor.x - anchor.width }),
      ...(above ? { bottom: size.height - anchor.y + GAP } : { top: anchor.y + anchor.height + GAP }),
    };
  }
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" onLayout={onLayout}>
      {shown && place ? (
        <View style={[styles.bubble, place]} testID="tip-bubble">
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
