import { memo, startTransition, useCallback, useMemo, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type ScrollViewProps,
} from 'react-native';
import { formatMoney, lineAmount } from '../comon/amounts';
import type { Product_Data } from '../Model/ProductListModel';
import { settings } from '../settings';
import { CardPicture } from './CardPicture';
import { CartControl } from '../ui/CartControl';
import { LoadedList, type ListLoad, type ListRun } from '../ui/LoadFailed';
import { cart, quantityOf } from '../cart/cartStore';
import { useCartQuantity } from '../cart/useCart';
import { colors, fonts, textColors } from '../ui/theme';
import { useTranslation } from '../i18n';

/** What a product card can ask its screen to do. */
export interface CardActions {
  open(product: Product_Data): void;
  setQuantity(product: Product_Data, quantity: number): void;
}

interface Props {
  products: readonly Product_Data[];
  /** Moves on every change of the records, in place changes included. */
  version: number;
  actions: CardActions;
  list: ListLoad;
  start: ListRun;
}

/*
 * Every card is as tall as its lines make it, and that is known without
 * drawing it: the name has two lines whether it needs them or not, and the
 * total line is there only while the quantity is above 0. So the list knows
 * where each card lies and can be scrolled anywhere at once, to the last of
 * 50,000 products too, drawing only the cards on screen and those next to them.
 */
const NAME_LINE = 18;
const LINE = 16;
const PRICE_LINE = 17;
const TOTAL_LINE = 17;
const CARD_PADDING = 10;
const CARD_MARGIN = 5;

/** The height of the text lines of a card at the phone's text size. */
function textHeight(withTotal: boolean, fontScale: number): number {
  const lines = 2 * NAME_LINE + 3 * LINE + PRICE_LINE + (withTotal ? TOTAL_LINE : 0);
  const gaps = 3 + 3 + 3 + (withTotal ? 4 : 0);
  return lines * fontScale + gaps;
}

/** The card's own height, its padding included. */
export function cardHeight(quantity: number, fontScale: number): number {
  return Math.ceil(textHeight(quantity > 0, fontScale)) + 2 * CARD_PADDING;
}

/** Where each card starts in the list, and where the last one ends (one more entry than cards). */
function cardOffsets(products: readonly Product_Data[], fontScale: number): Float64Array {
  const offsets = new Float64Array(products.length + 1);
  const plain = cardHeight(0, fontScale) + 2 * CARD_MARGIN;
  const withTotal = cardHeight(1, fontScale) + 2 * CARD_MARGIN;
  for (let i = 0; i < products.length; i++) {
    const product = products[i]!;
    const quantity = quantityOf(product.product_id ?? '') ?? product.product_quantity;
    offsets[i + 1] = offsets[i]! + (quantity > 0 ? withTotal : plain);
  }
  return offsets;
}

/** The catalogue's products, one card each, windowed: only the cards near the screen are drawn. */
export const ProductList = memo(function ProductList({ products, version, actions, list, start }: Props) {
  const { t } = useTranslation();
  const { fontScale } = useWindowDimensions();
  // Quantities are the cart store's: a change there can add or take away a card's total line.
  const cartVersion = useSyncExternalStore(cart.subscribe, cart.version, cart.version);
  // Recounted when a quantity changes (a total line comes or goes): one pass over plain numbers.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `version` and `cartVersion` move on changes in place
  const offsets = useMemo(() => cardOffsets(products, fontScale), [products, fontScale, version, cartVersion]);
  const getItemLayout = useCallback(
    (_: ArrayLike<Product_Data> | null | undefined, index: number) => ({
      length: offsets[index + 1]! - offsets[index]!,
      offset: LIST_TOP + offsets[index]!,
      index,
    }),
    [offsets],
  );
  const renderItem = useCallback<ListRenderItem<Product_Data>>(
    ({ item }) => <ProductCard product={item} actions={actions} fontScale={fontScale} />,
    [actions, fontScale],
  );
  return (
    <LoadedList
      data={products}
      list={list}
      start={start}
      emptyText={t('noProductFound')}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      extraData={version}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      keyboardShouldPersistTaps="handled"
      // A screenful first, then a screenful on either side of what shows.
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={3}
      removeClippedSubviews={Platform.OS === 'android'}
      renderScrollComponent={scrollInTransition}
    />
  );
});

/*
 * A far jump of the scroll position (a wheel step, the scroll bar dragged)
 * lays out a new window of cards. Laid out as a transition, that work gives way
 * to the next scroll and to input, and windows already scrolled past are never drawn.
 */
function scrollInTransition(props: ScrollViewProps) {
  const { onScroll } = props;
  return <ScrollView {...props} onScroll={onScroll && ((e) => startTransition(() => onScroll(e)))} />;
}

function keyOf(item: Product_Data, index: number): string {
  return item.product_id ?? `#${index}`;
}

/** The picture a product shows in lists: its first, or the fallback when it has none. */
function listPicture(product: Product_Data): string {
  const first = product.picture?.[0];
  return first ? (first.image_url ?? '') : settings.fallbackPictureUrl;
}

interface CardProps {
  product: Product_Data;
  actions: CardActions;
  fontScale: number;
}

const ProductCard = memo(function ProductCard({ product, actions, fontScale }: CardProps) {
  const { t } = useTranslation();
  const quantity = useCartQuantity(product.product_id ?? '', product.product_quantity);
  const open = () => actions.open(product);
  const packaging = product.packaging ?? '';
  return (
    // A tap anywhere on the card opens the product; the keyboard and a screen reader use the button inside.
    <Pressable
      accessible={false}
      tabIndex={-1}
      onPress={open}
      style={[styles.card, { height: cardHeight(quantity, fontScale) }]}
      testID="product-card"
    >
      {/* Named by what it shows, the product's name first. */}
      <Pressable
        accessibilityRole="button"
        accessibilityHint={t('opensTheProductDetail')}
        onPress={open}
        style={styles.info}
      >
        <CardPicture uri={listPicture(product)} />
        <View style={styles.texts}>
          <Text style={[styles.name, { height: 2 * NAME_LINE * fontScale }]} numberOfLines={2}>
            {product.product_name ?? ''}
          </Text>
          <Text style={styles.line} numberOfLines={1}>{`${product.packaging_size ?? ''} ${packaging}`}</Text>
          <Text style={styles.line} numberOfLines={1}>
            {t('productCodeValue', { value: product.product_code ?? '' })}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {t('packagingTypeValue', { value: packaging })}
          </Text>
          <Text style={styles.price} numberOfLines={1}>
            {t('mrpValue', { value: product.mrp })}
          </Text>
          {quantity > 0 ? (
            <Text style={styles.total} numberOfLines={1}>
              {t('totalAmountValue', { value: formatMoney(lineAmount(quantity, product.unitPrice)) })}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.control}>
        <CartControl
          quantity={quantity}
          onAdd={() => actions.setQuantity(product, 1)}
          onIncrease={() => actions.setQuantity(product, quantity + 1)}
          onDecrease={() => actions.setQuantity(product, quantity - 1)}
        />
      </View>
    </Pressable>
  );
});

// The list's top padding, before the first card.
const LIST_TOP = 4;

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingTop: LIST_TOP, paddingBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: CARD_PADDING,
    marginVertical: CARD_MARGIN,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  info: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, marginLeft: 10 },
  name: {
    fontFamily: fonts.bold,
    fontSize: 14,
    lineHeight: NAME_LINE,
    color: colors.black,
    marginBottom: 3,
  },
  line: { fontFamily: fonts.regular, fontSize: 12, lineHeight: LINE, color: colors.greyBlue, marginTop: 1 },
  price: { fontFamily: fonts.medium, fontSize: 13, lineHeight: PRICE_LINE, color: colors.black, marginTop: 3 },
  total: { fontFamily: fonts.bold, fontSize: 13, lineHeight: TOTAL_LINE, color: textColors.red, marginTop: 4 },
  control: { marginLeft: 8, alignItems: 'center', justifyContent: 'center', minWidth: 96 },
});
