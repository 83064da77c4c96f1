// The "再按一次吧" tip of a paid option opens above its button, which in the first row lies above the
// option area's scroll view and would be clipped by it. So the chat screen keeps one layer over its
// body, and the button hands its tip there, placed by where the button lies in the window.
import { createContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Listeners } from '@/models/listeners';

/** Where a tip points: the button's horizontal centre and its top, in window coordinates. */
export type OptionTipAnchor = { centreX: number; top: number };

type Shown = { owner: object; anchor: OptionTipAnchor; content: ReactNode } | undefined;

/** Space between the button and the tip. */
const GAP = 6;
/** Wide enough for any tip, which is centred in it. */
const SLOT_WIDTH = 240;

export class OptionTipLayer {
  private shown: Shown;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): Shown => this.shown;

  show(owner: object, anchor: OptionTipAnchor, content: ReactNode): void {
    this.shown = { owner, anchor, content };
    this.listeners.notify();
  }

  /** Closes the tip when `owner` showed it (another button's tip stays). */
  close(owner: object): void {
    if (this.shown?.owner !== owner) return;
    this.shown = undefined;
    this.listeners.notify();
  }
}

/** The layer of the chat screen the option buttons hand their tips to; none elsewhere. */
export const OptionTipContext = createContext<OptionTipLayer | undefined>(undefined);

/** The layer's view: lies over the screen's body and takes no touch. */
export function OptionTipOverlay({ layer }: { layer: OptionTipLayer }) {
  const shown = useSyncExternalStore(layer.subscribe, layer.getSnapshot, layer.getSnapshot);
  const view = useRef<View>(null);
  // measured for each tip, not once: the screen may have been sliding in when it was laid out
  const [frame, setFrame] = useState<{ for: Shown; x: number; y: number; height: number }>();
  useEffect(() => {
    if (!shown) return;
    let live = true;
    view.current?.measureInWindow((x, y, _width, height) => {
      if (live) setFrame({ for: shown, x, y, height });
    });
    return () => {
      live = false;
    };
  }, [shown]);
  return (
    <View ref={view} style={StyleSheet.absoluteFill} pointerEvents="none">
      {shown && frame?.for === shown ? (
        <View
          style={[
            styles.slot,
            {
              left: shown.anchor.centreX - frame.x - SLOT_WIDTH / 2,
              bottom: frame.height - (shown.anchor.top - frame.y) + GAP,
            },
          ]}
        >
          {shown.content}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', width: SLOT_WIDTH, alignItems: 'center' },
});
