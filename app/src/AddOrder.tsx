import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { APICommon } from './comon/APICommon';
import { applyUnitPrice } from './comon/amounts';
import { debugLog } from './comon/debug';
import { plainToast } from './comon/plainToast';
import { NO_SESSION_END } from './comon/statusRule';
import { useOnStart, useScreenData } from './data/useScreenData';
import { cart } from './cart/cartStore';
import { allCategories, type Cat_Data } from './Model/CategoryModel';
import type { Product_Data } from './Model/ProductListModel';
import { allSubCategories, type Sub_cat_Data } from './Model/SubcategoryModel';
import type { OrderTabScreenProps } from './navigation/types';
import { settings } from './settings';
import { catalogue, useShownProducts } from './store/catalogue';
import { SearchProduct, searchIndex, type SearchIndex } from './store/search';
import { ChipRow, type ChipItem } from './ui/ChipRow';
import { QuickOrder } from './QuickOrder';
import { OfflineStrip } from './ui/OfflineStrip';
import { CatalogueSearch } from './catalogue/CatalogueSearch';
import { ProductList, type CardActions } from './catalogue/ProductList';
import { firstProducts } from './catalogue/firstProducts';
import { StatusBand } from './ui/StatusBand';
import { NewsTabHeader } from './widgets/NewsBell';
import { TestUrlStrip } from './ui/TestUrlStrip';
import { colors } from './ui/theme';
import { useTranslation } from './i18n';

/** The chips chosen, as the product list request sends them. */
interface Filters {
  categoryFilter: string;
  subCategoryFilter: string;
}

/** A chip row: the first chip is the app's own "All", the others the server's (sub-)categories. */
function chipsOf<C extends { id?: string | number | null; isChosen: boolean }>(
  list: readonly C[],
  nameOf: (c: C) => string | null | undefined,
  all: string,
): ChipItem[] {
  return list.map((c, i) => ({
    key: `${i}:${c.id ?? ''}`,
    label: i === 0 ? all : (nameOf(c) ?? ''),
    chosen: c.isChosen,
  }));
}

/** The "Order" tab: search, category chips and the products with their cart controls. */
export function Addorder({ navigation }: OrderTabScreenProps<'Addorder'>) {
  const { t } = useTranslation();
  const list = useScreenData();
  const [categories, setCategories] = useState<Cat_Data[]>([]);
  const [subCategories, setSubCategories] = useState<Sub_cat_Data[]>([]);
  const [selectedCategory, setSelectedCategory] = useState(0);
  const [filters, setFilters] = useState<Filters>({ categoryFilter: '', subCategoryFilter: '' });
  // The search text and the search base are read by replies that arrive later, so they live in refs.
  const search = useRef('');
  const allProducts = useRef<SearchIndex<Product_Data>>(searchIndex([]));
  const detailOpen = useRef(false);
  const { products, version } = useShownProducts();

  const latestRequest = useRef(0);

  // The filters of the moment of the tap, not of the moment the request goes out.
  const GetProductList = ({ categoryFilter, subCategoryFilter }: Filters) => {
    const request = ++latestRequest.current;
    // What showed before the reply's first screenful, put back if the whole reply then fails.
    let before: Product_Data[] | undefined;
    const early = (body: string) => {
      if (request !== latestRequest.current) return false;
      const first = firstProducts(body);
      if (!first) return false;
      before ??= [...catalogue.product_Data_list];
      catalogue.show(SearchProduct(searchIndex(first), search.current));
      return true;
    };
    const replaceLists = (list: Product_Data[]) => {
      cart.seedProducts(list);
      allProducts.current = searchIndex(list);
      // The text in the box still holds for the fresh list.
      catalogue.show(SearchProduct(allProducts.current, search.current));
    };
    const outcome = list.read(
      {
        name: 'products',
        members: { category_id: categoryFilter, sub_category_id: subCategoryFilter },
        fetch: (body, options) => APICommon.getProductList(body, { ...options, early }),
        // Whatever the status, the reply replaces both lists.
        refused: () => replaceLists([]),
      },
      (reply) => {
        const list: Product_Data[] = [];
        for (const product of reply.data ?? []) {
          applyUnitPrice(product);
          list.push(product);
        }
        replaceLists(list);
      },
      'products',
    );
    return outcome.then((done) => {
      if (done === 'failed' && before && request === latestRequest.current) catalogue.show(before);
      return done;
    });
  };

  const getCategoryAPI = () =>
    list.read(
      // The category row takes only a "1"; every other status leaves it as it is.
      { name: 'categories', fetch: APICommon.getcategory, rule: NO_SESSION_END },
      (reply) => setCategories([allCategories(), ...(reply.data ?? [])]),
      'categories',
    );

  // The products for the chips as they stand, and the category row until it has come
  // (later reloads ask only for the products). Retry and pull-to-refresh repeat this; the chosen chips stay.
  const loadShown = (shown: Filters = filters) =>
    Promise.all(categories.length > 0 ? [GetProductList(shown)] : [getCategoryAPI(), GetProductList(shown)]);
  const showProducts = (shown: Filters = filters) => void list.watch(() => loadShown(shown));

  const getSubCategoryAPI = (categoryId: string) => {
    void list.read(
      {
        name: 'sub-categories',
        members: { category_id: categoryId },
        fetch: APICommon.getSubCategory,
        refused: (reply) => {
          plainToast(reply.message ?? '');
          setSubCategories([]);
        },
      },
      (reply) => setSubCategories([allSubCategories(), ...(reply.data ?? [])]),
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
  };
  const filterShown = () => {
    catalogue.show(SearchProduct(allProducts.current, search.current));
    debugLog('search', search.current, catalogue.product_Data_list.length);
  };

  const categoryChips = useMemo(() => chipsOf(categories, (c) => c.category_name, t('tabAll')), [categories, t]);
  const subCategoryChips = useMemo(
    () => chipsOf(subCategories, (s) => s.sub_category_name, t('tabAll')),
    [subCategories, t],
  );

  return (
    <View style={styles.page} role="main">
      <StatusBand color={colors.red} />
      <TestUrlStrip />
      <NewsTabHeader title={t('order')} />
      {list.strip ? <OfflineStrip {...list.strip} /> : null}
      <View style={styles.searchRow}>
        <View style={styles.search}>
          <CatalogueSearch onSearch={onSearch} filter={filterShown} />
        </View>
        <QuickOrder onAdded={() => void GetProductList(filters)} />
      </View>
      {categoryChips.length > 0 ? <ChipRow label={t('categories')} chips={categoryChips} onPress={onCategory} /> : null}
      {selectedCategory !== 0 && subCategoryChips.length > 0 ? (
        <ChipRow label={t('subCategories')} chips={subCategoryChips} onPress={onSubCategory} />
      ) : null}
      <ProductList products={products} version={version} actions={actions} list={list} start={loadShown} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  search: { flex: 1 },
});
