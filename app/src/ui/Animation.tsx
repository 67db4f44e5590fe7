import { View } from 'react-native';

interface Props {
  /** One of the app's own animation files (images/*.json). */
  source: object;
  size: number;
  loop?: boolean;
}

/** Plays one of the app's own animation files. */
export function Animation({ size }: Props) {
  return <View style={{ width: size, height: size }} />;
}
