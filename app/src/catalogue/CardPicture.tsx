import { StyleSheet } from 'react-native';
import { Image } from 'expo-image';

/** A product card's picture, beside its texts that say what the product is. */
export function CardPicture({ uri }: { uri: string }) {
  return (
    <Image
      source={{ uri }}
      style={styles.picture}
      contentFit="contain"
      testID="product-picture"
      // Inside the card's button, whose texts say what the product is: an empty text alternative.
      accessibilityLabel=""
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 50, height: 50, borderRadius: 4, marginTop: 2 },
});
