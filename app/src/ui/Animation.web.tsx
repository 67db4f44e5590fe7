import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { AnimationProps } from './Animation';

// The player and its renderer are large and most starts show no animation:
// they load when the first animation is shown, in a box of the final size.
const LottiePlayer = lazy(() => import('./LottiePlayer'));

/** Plays one of the app's own animation files, from its start, as soon as it is shown. */
export function Animation(props: AnimationProps) {
  const { size } = props;
  return (
    <View style={{ width: size, height: size }} testID="animation">
      <Suspense fallback={null}>
        <LottiePlayer {...props} />
      </Suspense>
    </View>
  );
}
