import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { fastOutSlowIn, panelAnimationMs, runController } from './animationCurves';
import { CustomExpandIcon } from './CustomExpandIcon';
import { CustomMergeableMaterial } from './CustomMergeableMaterial';
import {
  CustomMaterialGap,
  CustomMaterialSlice,
  type CustomMergeableMaterialItem,
  LocalKey,
} from './CustomMergeableMaterialItem';

/** Builds a panel's header; told whether the panel is open. */
export type CustomExpanSionPanelHeaderBuilder = (isExpanded: boolean) => ReactNode;

/** A panel: a header row and a body that opens below it. */
export class CustomExpanSionPanel {
  readonly headerBuilder: CustomExpanSionPanelHeaderBuilder;
  readonly body: ReactNode;
  /** Not read by the list, which keeps the open panel itself. */
  readonly isExpanded: boolean;
  readonly canTapOnHeader: boolean;

  constructor({
    headerBuilder,
    body,
    isExpanded = false,
    canTapOnHeader = true,
  }: {
    headerBuilder: CustomExpanSionPanelHeaderBuilder;
    body: ReactNode;
    isExpanded?: boolean;
    canTapOnHeader?: boolean;
  }) {
    this.headerBuilder = headerBuilder;
    this.body = body;
    this.isExpanded = isExpanded;
    this.canTapOnHeader = canTapOnHeader;
  }
}

/** A panel of a one-open-panel list, named within the list by `value`. */
export class CustomExpanSionPanelRadio extends CustomExpanSionPanel {
  readonly value: number;

  constructor({
    value,
    ...rest
  }: {
    value: number;
    headerBuilder: CustomExpanSionPanelHeaderBuilder;
    body: ReactNode;
  }) {
    super(rest);
    this.value = value;
  }
}

const saltIds = new WeakMap<object, number>();
let saltCount = 0;

function identityOf(item: unknown): string {
  if ((typeof item === 'object' && item !== null) || typeof item === 'function') {
    let id = saltIds.get(item);
    if (id === undefined) {
      id = ++saltCount;
      saltIds.set(item, id);
    }
    return `#${id}`;
  }
  return `${typeof item}:${String(item)}`;
}

const textPart = (item: unknown) => (typeof item === 'string' ? `<'${item}'>` : `<${String(item)}>`);

/** A key made of a salt (compared by identity) and a value (compared by equality). */
export class _SaltedKey<S, V> extends LocalKey {
  constructor(
    readonly salt: S,
    readonly value: V,
  ) {
    super();
  }

  get id(): string {
    return `${this.constructor.name}(${identityOf(this.salt)}|${typeof this.value}:${String(this.value)})`;
  }

  toString(): string {
    return `[${textPart(this.salt)} ${textPart(this.value)}]`;
  }
}

type Props = {
  /** In display order. */
  panels: readonly CustomExpanSionPanelRadio[];
  /** Of the body's cross-fade, in ms. */
  animationDuration?: number;
  /** Headers get `${testID}-header-${index}`, open bodies `${testID}-body-${index}`. */
  testID?: string;
};

/**
 * A stack of panels of which at most one is open. Tapping a closed panel's header opens it and closes the open
 * one; tapping the open panel's header closes it. Every panel starts closed; the list reports nothing.
 */
export function CustomExpanSionPanelList({ panels, animationDuration = panelAnimationMs, testID }: Props) {
  // the open panel is kept as the object but compared by value, so a reloaded list keeps it open
  const [currentOpenPanel, setCurrentOpenPanel] = useState<CustomExpanSionPanelRadio | null>(null);
  // stands for the list's own context in its keys
  const [salt] = useState(() => ({ toString: () => 'CustomExpanSionPanelList' }));

  const _isChildExpanded = (index: number): boolean =>
    currentOpenPanel !== null && currentOpenPanel.value === panels[index]?.value;

  const _handlePressed = (isExpanded: boolean, index: number): void => {
    setCurrentOpenPanel(isExpanded ? null : panels[index]);
  };

  const items: CustomMergeableMaterialItem[] = [];
  for (let index = 0; index < panels.length; index++) {
    const panel = panels[index];
    const open = _isChildExpanded(index);
    if (open && index > 0 && !_isChildExpanded(index - 1)) {
      items.push(new CustomMaterialGap(new _SaltedKey(salt, index * 2 - 1), 0));
    }
    items.push(
      new CustomMaterialSlice(
        new _SaltedKey(salt, index * 2),
        <View>
          <Pressable
            testID={testID ? `${testID}-header-${index}` : undefined}
            accessibilityRole="button"
            accessibilityState={{ expanded: open }}
            disabled={!panel.canTapOnHeader}
            onPress={() => _handlePressed(open, index)}
            android_ripple={headerRipple}
            style={({ pressed }) => [styles.header, pressed && styles.highlight]}
          >
            <View style={styles.headerContent}>{panel.headerBuilder(open)}</View>
            <CustomExpandIcon isExpanded={open} />
          </Pressable>
          <PanelBody
            open={open}
            durationMs={animationDuration}
            testID={testID ? `${testID}-body-${index}` : undefined}
          >
            {panel.body}
          </PanelBody>
        </View>,
      ),
    );
    if (open && index !== panels.length - 1) {
      items.push(new CustomMaterialGap(new _SaltedKey(salt, index * 2 + 1), 0));
    }
  }

  // the sheet matches the items by key, so kept panels keep their gaps and animations
  return <CustomMergeableMaterial items={items} />;
}

/**
 * The body: cross-fades in 200 ms between an empty box of height 0 and the panel's body, the body fading over the
 * second part of the run (0.4 to 1.0), the height following the fast-out-slow-in curve.
 */
function PanelBody({
  open,
  durationMs,
  testID,
  children,
}: {
  open: boolean;
  durationMs: number;
  testID?: string;
  children: ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const value = useRef(open ? 1 : 0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const [shownFor, setShownFor] = useState(open);
  const [animating, setAnimating] = useState(false);
  const [height, setHeight] = useState(0);
  if (shownFor !== open) {
    setShownFor(open);
    setAnimating(true);
  }
  // the body stays while it fades out
  const mounted = open || animating;

  useEffect(() => {
    const id = progress.addListener(({ value: v }) => {
      value.current = v;
    });
    return () => progress.removeListener(id);
  }, [progress]);

  useEffect(() => {
    if (!animating) return;
    running.current?.stop();
    running.current = runController(progress, value.current, open ? 1 : 0, durationMs, (finished) => {
      if (finished) setAnimating(false);
    });
  }, [animating, open, durationMs, progress]);

  useEffect(() => () => running.current?.stop(), []);

  if (!mounted) return <View style={styles.empty} />;

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const opacity = progress.interpolate({
    inputRange: [0.4, 1],
    outputRange: [0, 1],
    easing: fastOutSlowIn,
    extrapolate: 'clamp',
  });
  const animatedHeight = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, height],
    easing: fastOutSlowIn,
  });
  return (
    <Animated.View style={animating ? [styles.clip, { height: animatedHeight }] : undefined}>
      <Animated.View testID={testID} onLayout={onLayout} style={{ opacity }}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const headerRipple = { color: 'rgba(0, 0, 0, 0.12)', borderless: false };

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  // the toolkit's rectangular highlight colour
  highlight: { backgroundColor: 'rgba(188, 188, 188, 0.4)' },
  headerContent: { flex: 1, minHeight: 48, justifyContent: 'center' },
  empty: { height: 0 },
  clip: { overflow: 'hidden' },
});
