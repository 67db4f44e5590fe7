import LottieView, { type AnimationObject } from 'lottie-react-native';

export interface AnimationProps {
  /** One of the app's own animation files: `require('../images/name.json')`. */
  source: object;
  size: number;
  loop?: boolean;
}

/** Plays one of the app's own animation files, from its start, as soon as it is shown. */
export function Animation({ source, size, loop = false }: AnimationProps) {
  return (
    <LottieView
      source={source as AnimationObject}
      autoPlay
      loop={loop}
      resizeMode="contain"
      style={{ width: size, height: size }}
      testID="animation"
    />
  );
}
