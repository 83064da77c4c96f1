import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import type { LottieAnimationProps, LottiePlatform } from './lottie.types';

// The player's renderer is a wasm file that it would fetch from a CDN; the app brings its own copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);

const fill = { width: '100%', height: '100%' } as const;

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
    <View style={style} testID={testID}>
      <LottieView
        source={source as unknown as AnimationObject}
        loop={loop}
        autoPlay={autoPlay}
        webStyle={fill}
        onAnimationLoaded={onAnimationLoaded}
        onAnimationFinish={(cancelled) => {
          if (!cancelled) onAnimationFinish?.();
        }}
      />
    </View>
  );
}

export const lottie = { LottieAnimation } satisfies LottiePlatform;
