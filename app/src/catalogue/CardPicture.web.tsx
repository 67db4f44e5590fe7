import type { CSSProperties } from 'react';

// One element: a list mounts a screenful of cards at each far scroll, and
// expo-image's web component is several elements and hooks for each.
const style: CSSProperties = {
  width: 50,
  height: 50,
  borderRadius: 4,
  marginTop: 2,
  flexShrink: 0,
  objectFit: 'contain',
};

/** A product card's picture, beside its texts that say what the product is. */
export function CardPicture({ uri }: { uri: string }) {
  // Inside the card's button, whose texts say what the product is: an empty text alternative.
  return <img src={uri} alt="" loading="lazy" decoding="async" style={style} data-testid="product-picture" />;
}
