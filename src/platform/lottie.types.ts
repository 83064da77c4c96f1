import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie animation as its JSON file gives it. */
export type LottieJson = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
};

export type LottieAnimationProps = {
  source: LottieJson;
  loop?: boolean;
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The animation is loaded and can play. */
  onAnimationLoaded?(): void;
  /** A run without loop has played to its end. */
  onAnimationFinish?(): void;
  testID?: string;
};

export type LottiePlatform = {
  /** Fills its box, keeping the animation's aspect ratio, centred. */
  LottieAnimation: ComponentType<LottieAnimationProps>;
};

/** The animation's own length in milliseconds. */
export function lottieDurationMs(json: LottieJson): number {
  return json.fr > 0 ? ((json.op - json.ip) / json.fr) * 1000 : 0;
}
