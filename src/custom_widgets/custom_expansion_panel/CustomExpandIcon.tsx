import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { fastOutSlowIn, panelAnimationMs, runController } from './animationCurves';

const buttonDown = require('../../../assets/icons/button_down.png');

/** The icon turns from none to half a turn as its panel opens. */
const _iconTurnTween = { begin: 0, end: 0.5 };

type Props = { isExpanded: boolean };

/**
 * The panel's expand icon: a picture that turns half a turn in 200 ms when its panel opens and back when it closes.
 * It is no button of its own; taps fall through to the header.
 */
export function CustomExpandIcon({ isExpanded }: Props) {
  // created open: already turned, without animation
  const [controller] = useState(() => new Animated.Value(isExpanded ? 1 : 0));
  const value = useRef(isExpanded ? 1 : 0);
  const shown = useRef(isExpanded);

  useEffect(() => {
    const id = controller.addListener(({ value: v }) => {
      value.current = v;
    });
    return () => controller.removeListener(id);
  }, [controller]);

  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (shown.current === isExpanded) return;
    shown.current = isExpanded;
    running.current?.stop();
    running.current = runController(controller, value.current, isExpanded ? 1 : 0, panelAnimationMs);
  }, [controller, isExpanded]);

  useEffect(() => () => running.current?.stop(), []);

  const rotate = controller.interpolate({
    inputRange: [0, 1],
    outputRange: [`${_iconTurnTween.begin * 360}deg`, `${_iconTurnTween.end * 360}deg`],
    easing: fastOutSlowIn,
  });
  return (
    <Animated.View pointerEvents="none" style={styles.space} testID="custom-expand-icon">
      <Animated.Image source={buttonDown} style={[styles.icon, { transform: [{ rotate }] }]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  space: { padding: 16 },
  icon: { width: 24, height: 24 },
});
