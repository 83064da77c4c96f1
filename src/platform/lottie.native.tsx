/*
 * Draws a Lottie animation by handing the shared props to lottie-react-native's view, which loops
 * and starts by itself unless the caller says otherwise.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';

import type { LottieAnimationProps, LottiePlatform } from './lottie.types';

function LottieAnimation({
  source,
  loop = true,
  autoPlay = true,
  style,
  onAnimationLoaded,
  onAnimationFinish,
  testID,
}: LottieAnimationProps) {
  return (
    <LottieView
      source={source as unknown as AnimationObject}
      loop={loop}
      autoPlay={autoPlay}
      resizeMode="contain"
      style={style}
      testID={testID}
      onAnimationLoaded={onAnimationLoaded}
      onAnimationFinish={(cancelled) => {
        // A run that was cut short also ends here, with `cancelled` true, and is not passed on.
        if (!cancelled) onAnimationFinish?.();
      }}
    />
  );
}

export const lottie = { LottieAnimation } satisfies LottiePlatform;
