/*
 * Draws one product found in the catalogue store by the id in the route, and writes quantity
 * changes to the cart store. Names, pictures and price come from the product record, while the
 * quantity comes from the cart hook, with the record's own figure as its fallback. Without a
 * record it draws nothing and goes back. The pictures sit in a looping carousel timed by the
 * constants below: a turn takes 1800 ms, which leaves a pause of 4000 − 1800 = 2200 ms.
 */
import { useEffect } from 'react';
import { Easing, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { cart } from './cart/cartStore';
import { useCartQuantity } from './cart/useCart';
import type { Picture } from './Model/ProductListModel';
import type { OrderTabScreenProps } from './navigation/types';
import { catalogue, useShownProducts } from './store/catalogue';
import { Carousel } from './ui/Carousel';
import { CartControl } from './ui/CartControl';
import { NewsBell } from './widgets/NewsBell';
import { PageFrame } from './ui/PageFrame';
import { colors, fonts } from './ui/theme';
import { useTranslation } from './i18n';

/**
 * Shared by the carousel, its slots and the picture boxes, so that the three stay equally tall
 * when it changes.
 */
const CAROUSEL_HEIGHT = 400;
// Material's fast-out, slow-in curve.
const PAGE_TURN = { type: 'timing' as const, duration: 1800, easing: Easing.bezier(0.4, 0, 0.2, 1) };
// The carousel waits this long after a turn has finished, so a turn starts every 4 s.
const PAUSE_BETWEEN_TURNS = 4000 - PAGE_TURN.duration;

/** One catalogue product: its pictures, lines, cart control and description. */
export function Productdetail({ navigation, route }: OrderTabScreenProps<'Productdetail'>) {
  const { t } = useTranslation();
  // The catalogue's own record; its cart quantity, as everywhere, is the cart store's.
  const product = catalogue.opened(route.params.productId);
  // The result is not used here. Being a hook, it must run on every render, so it has to stay
  // above the early return.
  useShownProducts();
  // Also a hook that runs before the missing-product check, hence `product?.`; without a record
  // the fallback is 0.
  const quantity = useCartQuantity(route.params.productId, product?.product_quantity ?? 0);

  // Leaving the screen is a side effect, so it waits for the render to finish instead of happening
  // during it. It runs again when `product` changes, so a record that is gone at a later render
  // also sends the user back.
  useEffect(() => {
    if (!product) navigation.goBack();
  }, [product, navigation]);

  // From here on `product` is known to exist. This return covers the moment before the effect
  // above has navigated away.
  if (!product) return null;

  // Unlike the catalogue, 0 goes through the same call.
  const setQuantity = (next: number) => cart.set(route.params.productId, next, 'quantity');

  // Fills both the packaging line and the second value of the pack size line; a missing one
  // becomes empty text in each.
  const packaging = product.packaging ?? '';
  return (
    <PageFrame
      title={t('productDetail')}
      onBack={() => navigation.goBack()}
      // On this tab's own stack, so the bottom bar stays in view.
      right={<NewsBell onPress={() => navigation.navigate('NotificationActivity')} />}
    >
      <ScrollView contentContainerStyle={styles.content} testID="product-detail">
        <Text style={styles.name}>{product.product_name ?? ''}</Text>
        <PictureCarousel pictures={product.picture ?? []} />
        <View style={styles.row}>
          <View style={styles.lines}>
            <Text style={styles.line}>{t('packagingTypeValue', { value: packaging })}</Text>
            <Text style={styles.line}>
              {t('packSizeValue1Value2', { value1: product.packaging_size ?? '', value2: packaging })}
            </Text>
            <Text style={styles.line}>{t('productCodeValue', { value: product.product_code ?? '' })}</Text>
          </View>
          <View style={styles.buy}>
            <Text style={styles.price}>{t('mrpValue', { value: product.mrp })}</Text>
            <CartControl
              variant="box"
              quantity={quantity}
              onAdd={() => setQuantity(1)}
              onIncrease={() => setQuantity(quantity + 1)}
              onDecrease={() => setQuantity(quantity - 1)}
            />
          </View>
        </View>
        <Text style={styles.heading}>{t('description')}</Text>
        <Text style={styles.description}>{product.product_description ?? ''}</Text>
      </ScrollView>
    </PageFrame>
  );
}

/** Endless, turning by itself every 4 s; a finger on it holds it still. */
function PictureCarousel({ pictures }: { pictures: Picture[] }) {
  const { t } = useTranslation();
  // Slots are as wide as the window and follow its changes. At a width of 400 the picture box is
  // 360 wide and the parallax offset is 68.
  const { width } = useWindowDimensions();
  // No pictures means no carousel, so no empty 400-high gap is left. The check comes after the
  // hooks because React needs the same hooks in the same order on every render.
  if (pictures.length === 0) return null;
  return (
    <Carousel
      testID="picture-carousel"
      data={pictures}
      loop
      autoplay
      autoplayInterval={PAUSE_BETWEEN_TURNS}
      animation={PAGE_TURN}
      itemSize={width}
      style={{ width, height: CAROUSEL_HEIGHT }}
      layout={{ type: 'parallax', scale: 1, adjacentScale: 0.8, offset: width * 0.17 }}
      renderItem={({ item, index }) => (
        <View style={[styles.slot, { width }]}>
          <View style={[styles.pictureBox, { width: width * 0.9 }]}>
            <Image
              source={{ uri: item.image_url ?? '' }}
              style={styles.picture}
              contentFit="contain"
              accessibilityLabel={t('pictureValue1OfValue2', { value1: index + 1, value2: pictures.length })}
            />
          </View>
        </View>
      )}
    />
  );
}

/**
 * These styles are made once, when the module loads, so the widths that depend on the window are
 * added inline where the slots are drawn.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 12, paddingBottom: 24 },
  name: { fontFamily: fonts.bold, fontSize: 17, color: colors.black, marginHorizontal: 16, marginBottom: 10 },
  slot: { height: CAROUSEL_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  pictureBox: {
    height: CAROUSEL_HEIGHT,
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    padding: 8,
  },
  picture: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginHorizontal: 16, marginTop: 16 },
  lines: { flex: 1, paddingRight: 8 },
  line: { fontFamily: fonts.regular, fontSize: 13, color: colors.greyBlue, marginBottom: 6 },
  buy: { alignItems: 'flex-end', minWidth: 110 },
  price: { fontFamily: fonts.bold, fontSize: 15, color: colors.black, marginBottom: 8 },
  heading: { fontFamily: fonts.bold, fontSize: 15, color: colors.black, marginHorizontal: 16, marginTop: 18 },
  description: {
    fontFamily: fonts.regular,
    fontSize: 13,
    lineHeight: 20,
    color: colors.greyBlue,
    marginHorizontal: 16,
    marginTop: 6,
  },
});
