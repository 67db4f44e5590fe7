import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Image } from 'expo-image';
import { APICommon } from './comon/APICommon';
import { applyUnitPrice, formatMoney, lineAmount } from './comon/amounts';
import { debugLog } from './comon/debug';
import { acceptOrSay } from './comon/requestBody';
import { applyStatus } from './comon/statusRule';
import { useOnStart, useScreenData } from './data/useScreenData';
import { cart } from './cart/cartStore';
import { useCartQuantity } from './cart/useCart';
import { allCategories, type Cat_Data } from './Model/CategoryModel';
import type { Product_Data } from './Model/ProductListModel';
import { allSubCategories, type Sub_cat_Data } from './Model/SubcategoryModel';
import type { OrderTabScreenProps } from './navigation/types';
import { settings } from './settings';
import { catalogue, useShownProducts } from './store/catalogue';
import { SearchProduct, searchIndex, type SearchIndex } from './store/search';
import { CartControl } from './ui/CartControl';
import { ChipRow, type ChipItem } from './ui/ChipRow';
import { QuickOrder } from './QuickOrder';
import { LoadedList } from './ui/LoadFailed';
import { OfflineStrip } from './ui/OfflineStrip';
import { SearchBox } from './ui/SearchBox';
import { StatusBand } from './ui/StatusBand';
import { NewsTabHeader } from './widgets/NewsBell';
import { TestUrlStrip } from './ui/TestUrlStrip';
import { colors, fonts, textColors } from './ui/theme';
import { useTranslation } from './i18n';

/** The chips chosen, as the product list request sends them. */
interface Filters {
  categoryFilter: string;
  subCategoryFilter: string;
}

/** What a product card can ask its screen to do. */
interface CardActions {
  open(product: Product_Data): void;
  setQuantity(product: Product_Data, quantity: number): void;
}

/** The "Order" tab: search, category chips and the products with their cart controls. */
export function Addorder({ navigation }: OrderTabScreenProps<'Addorder'>) {
  const { t } = useTranslation();
  const list = useScreenData();
  const [categories, setCategories] = useState<Cat_Data[]>([]);
  const [subCategories, setSubCategories] = useState<Sub_cat_Data[]>([]);
  const [selectedCategory, setSelectedCategory] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<Filters>({ categoryFilter: '', subCategoryFilter: '' });
  // The search text and the search base are read by replies that arrive later, so they live in refs.
  const search = useRef('');
  const allProducts = useRef<SearchIndex<Product_Data>>(searchIndex([]));
  const detailOpen = useRef(false);
  const { products, version } = useShownProducts();

  // The filters of the moment of the tap, not of the moment the request goes out.
  const GetProductList = ({ categoryFilter, subCategoryFilter }: Filters) =>
    list.read(
      {
        name: 'products',
        members: { category_id: categoryFilter, sub_category_id: subCategoryFilter },
        fetch: APICommon.getProductList,
      },
      (reply) => {
        // Whatever the status, the reply replaces both lists.
        const list: Product_Data[] = [];
        if (applyStatus(reply)) {
          for (const product of reply.data ?? []) {
            applyUnitPrice(product);
            list.push(product);
          }
        }
        cart.seedProducts(list);
        allProducts.current = searchIndex(list);
        // The text in the box still holds for the fresh list.
        catalogue.show(SearchProduct(allProducts.current, search.current));
      },
      'products',
    );

  const getCategoryAPI = () =>
    list.read(
      { name: 'categories', fetch: APICommon.getcategory },
      (reply) => {
        // The category row takes only a "1"; every other status leaves it as it is.
        if (reply.status !== '1') return;
        setCategories([allCategories(), ...(reply.data ?? [])]);
      },
      'categories',
    );

  // The products for the chips as they stand, and the category row until it has come
  // (later reloads ask only for the products). Retry and pull-to-refresh repeat this; the chosen chips stay.
  const loadShown = (shown: Filters = filters) =>
    Promise.all(categories.length > 0 ? [GetProductList(shown)] : [getCategoryAPI(), GetProductList(shown)]);
  const showProducts = (shown: Filters = filters) => void list.watch(() => loadShown(shown));

  const getSubCategoryAPI = (categoryId: string) => {
    void list.read(
      { name: 'sub-categories', members: { category_id: categoryId }, fetch: APICommon.getSubCategory },
      (reply) => {
        const taken = acceptOrSay(reply);
        setSubCategories(taken ? [allSubCategories(), ...(reply.data ?? [])] : []);
      },
      'sub-categories',
    );
  };

  useOnStart(() => showProducts());

  // Coming back from the detail screen: show what changed there, then reload.
  const onFocus = () => {
    if (!detailOpen.current) return;
    detailOpen.current = false;
    catalogue.touched();
    showProducts();
  };

  const cardEvents: CardActions = {
    open(product) {
      catalogue.ensurePicture(product, settings.fallbackPictureUrl);
      catalogue.open(product);
      detailOpen.current = true;
      navigation.navigate('Productdetail', { productId: product.product_id ?? '' });
    },
    setQuantity(product, quantity) {
      // The card changes at once; the server hears of every tap on its own, and 0 takes the line out.
      cart.set(product.product_id ?? '', quantity, 'remove');
    },
  };
  // Cards are memoised and the focus listener outlives a render: both reach the latest handlers through refs.
  const latest = useRef({ cardEvents, onFocus });
  useLayoutEffect(() => {
    latest.current = { cardEvents, onFocus };
  });
  useEffect(() => navigation.addListener('focus', () => latest.current.onFocus()), [navigation]);
  const actions = useMemo<CardActions>(
    () => ({
      open: (product) => latest.current.cardEvents.open(product),
      setQuantity: (product, quantity) => latest.current.cardEvents.setQuantity(product, quantity),
    }),
    [],
  );
  const onCategory = (index: number) => {
    const chip = categories[index];
    if (!chip) return;
    debugLog('category chip', index);
    setCategories((list) =>
      list.map((c, i) => (i === index ? { ...c, isChosen: true } : c.isChosen ? { ...c, isChosen: false } : c)),
    );
    setSelectedCategory(index);
    const id = index !== 0 ? (chip.id ?? '') : '';
    if (index !== 0) getSubCategoryAPI(id);
    const chosen = { categoryFilter: id, subCategoryFilter: '' };
    setFilters(chosen);
    showProducts(chosen);
  };

  const onSubCategory = (index: number) => {
    const chip = subCategories[index];
    if (!chip) return;
    debugLog('sub-category chip', index);
    setSubCategories((list) =>
      list.map((s, i) => (i === index ? { ...s, isChosen: true } : s.isChosen ? { ...s, isChosen: false } : s)),
    );
    const chosen = { ...filters, subCategoryFilter: index !== 0 ? (chip.id ?? '') : '' };
    setFilters(chosen);
    showProducts(chosen);
  };

  const onSearch = (text: string) => {
    search.current = text;
    setSearchText(text);
    catalogue.show(SearchProduct(allProducts.current, text));
    debugLog('search', text, catalogue.product_Data_list.length);
  };

  const categoryChips = useMemo<ChipItem[]>(
    // The first chip is the app's own "All", the others the server's categories.
    () =>
      categories.map((c, i) => ({
        key: `${i}:${c.id ?? ''}`,
        label: i === 0 ? t('tabAll') : (c.category_name ?? ''),
        chosen: c.isChosen,
      })),
    [categories, t],
  );
  const subCategoryChips = useMemo<ChipItem[]>(
    () =>
      subCategories.map((s, i) => ({
        key: `${i}:${s.id ?? ''}`,
        label: i === 0 ? t('tabAll') : (s.sub_category_name ?? ''),
        chosen: s.isChosen,
      })),
    [subCategories, t],
  );

  const renderItem = useCallback<ListRenderItem<Product_Data>>(
    ({ item }) => <ProductCard product={item} actions={actions} />,
    [actions],
  );

  return (
    <View style={styles.page} role="main">
      <StatusBand color={colors.red} />
      <TestUrlStrip />
      <NewsTabHeader title={t('order')} />
      {list.strip ? <OfflineStrip {...list.strip} /> : null}
      <View style={styles.searchRow}>
        <View style={styles.search}>
          <SearchBox value={searchText} onChangeText={onSearch} />
        </View>
        <QuickOrder onAdded={() => void GetProductList(filters)} />
      </View>
      {categoryChips.length > 0 ? <ChipRow label={t('categories')} chips={categoryChips} onPress={onCategory} /> : null}
      {selectedCategory !== 0 && subCategoryChips.length > 0 ? (
        <ChipRow label={t('subCategories')} chips={subCategoryChips} onPress={onSubCategory} />
      ) : null}
      <LoadedList
        data={products}
        list={list}
        start={loadShown}
        emptyText={t('noProductFound')}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        extraData={version}
        renderItem={renderItem}
        keyExtractor={keyOf}
        keyboardShouldPersistTaps="handled"
        // About a screenful first (these stay mounted), then half a screenful on either side
        // of what shows: a few cards mounted however long the list.
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={2}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </View>
  );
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
}

const ProductCard = memo(function ProductCard({ product, actions }: CardProps) {
  const { t } = useTranslation();
  const quantity = useCartQuantity(product.product_id ?? '', product.product_quantity);
  const open = () => actions.open(product);
  const packaging = product.packaging ?? '';
  return (
    // A tap anywhere on the card opens the product; the keyboard and a screen reader use the button inside.
    <Pressable accessible={false} tabIndex={-1} onPress={open} style={styles.card} testID="product-card">
      {/* Named by what it shows, the product's name first. */}
      <Pressable
        accessibilityRole="button"
        accessibilityHint={t('opensTheProductDetail')}
        onPress={open}
        style={styles.info}
      >
        <Image
          source={{ uri: listPicture(product) }}
          style={styles.picture}
          contentFit="contain"
          testID="product-picture"
          // Inside the card's button, whose texts say what the product is: an empty text alternative.
          accessibilityLabel=""
        />
        <View style={styles.texts}>
          <Text style={styles.name}>{product.product_name ?? ''}</Text>
          <Text style={styles.line}>{`${product.packaging_size ?? ''} ${packaging}`}</Text>
          <Text style={styles.line}>{t('productCodeValue', { value: product.product_code ?? '' })}</Text>
          <Text style={styles.line}>{t('packagingTypeValue', { value: packaging })}</Text>
          <Text style={styles.price}>{t('mrpValue', { value: product.mrp })}</Text>
          {quantity > 0 ? (
            <Text style={styles.total}>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  search: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 10,
    marginVertical: 5,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  info: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: 50, height: 50, borderRadius: 4, marginTop: 2 },
  texts: { flex: 1, marginLeft: 10 },
  name: { fontFamily: fonts.bold, fontSize: 14, color: colors.black, marginBottom: 3 },
  line: { fontFamily: fonts.regular, fontSize: 12, color: colors.greyBlue, marginTop: 1 },
  price: { fontFamily: fonts.medium, fontSize: 13, color: colors.black, marginTop: 3 },
  total: { fontFamily: fonts.bold, fontSize: 13, color: textColors.red, marginTop: 4 },
  control: { marginLeft: 8, alignItems: 'center', justifyContent: 'center', minWidth: 96 },
});
