import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { APICommon } from './comon/APICommon';
import { applyUnitPrice } from './comon/amounts';
import { debugLog } from './comon/debug';
import { acceptOrSay, userBody } from './comon/requestBody';
import { applyStatus } from './comon/statusRule';
import { useListLoad } from './comon/useListLoad';
import { useLoad, useOnStart } from './comon/useLoad';
import { sendProductQuantity } from './comon/cartCalls';
import { allCategories, type Cat_Data } from './Model/CategoryModel';
import type { Product_Data } from './Model/ProductListModel';
import { allSubCategories, type Sub_cat_Data } from './Model/SubcategoryModel';
import type { OrderTabScreenProps } from './navigation/types';
import { settings } from './settings';
import { catalogue, useShownProducts } from './store/catalogue';
import { SearchProduct, searchIndex, type SearchIndex } from './store/search';
import { ChipRow, type ChipItem } from './ui/ChipRow';
import { QuickOrder } from './QuickOrder';
import { CatalogueSearch } from './catalogue/CatalogueSearch';
import { ProductList, type CardActions } from './catalogue/ProductList';
import { StatusBand } from './ui/StatusBand';
import { NewsTabHeader } from './widgets/NewsBell';
import { TestUrlStrip } from './ui/TestUrlStrip';
import { colors } from './ui/theme';

/** The "Order" tab: search, category chips and the products with their cart controls. */
export function Addorder({ navigation }: OrderTabScreenProps<'Addorder'>) {
  const productLoad = useLoad();
  const categoryLoad = useLoad();
  const subCategoryLoad = useLoad();
  const list = useListLoad();
  // Set once the category row has come: later reloads ask only for the products.
  const categoriesShown = useRef(false);
  const [categories, setCategories] = useState<Cat_Data[]>([]);
  const [subCategories, setSubCategories] = useState<Sub_cat_Data[]>([]);
  const [selectedCategory, setSelectedCategory] = useState(0);
  // Filters, the search text and the search base are read by replies that arrive later, so they live in refs.
  const filters = useRef({ categoryFilter: '', subCategoryFilter: '' });
  const search = useRef('');
  const allProducts = useRef<SearchIndex<Product_Data>>(searchIndex([]));
  const detailOpen = useRef(false);
  const { products, version } = useShownProducts();

  // The filters of the moment of the tap, not of the moment the request goes out.
  const GetProductList = () => {
    const { categoryFilter, subCategoryFilter } = filters.current;
    return productLoad.load(
      async () =>
        APICommon.getProductList(await userBody({ category_id: categoryFilter, sub_category_id: subCategoryFilter })),
      (reply) => {
        // Whatever the status, the reply replaces both lists.
        const list: Product_Data[] = [];
        if (applyStatus(reply)) {
          for (const product of reply.data ?? []) {
            applyUnitPrice(product);
            list.push(product);
          }
        }
        allProducts.current = searchIndex(list);
        // The text in the box still holds for the fresh list.
        catalogue.show(SearchProduct(allProducts.current, search.current));
      },
    );
  };

  const getCategoryAPI = () =>
    categoryLoad.load(
      async () => APICommon.getcategory(await userBody()),
      (reply) => {
        // The category row takes only a "1"; every other status leaves it as it is.
        if (reply.status !== '1') return;
        categoriesShown.current = true;
        setCategories([allCategories(), ...(reply.data ?? [])]);
      },
    );

  // The products for the chips as they stand, and the category row until it has come.
  // Retry and pull-to-refresh repeat this; the chosen chips stay.
  const loadShown = () =>
    Promise.all(categoriesShown.current ? [GetProductList()] : [getCategoryAPI(), GetProductList()]);
  const showProducts = () => void list.watch(loadShown);

  const getSubCategoryAPI = (categoryId: string) => {
    void subCategoryLoad.load(
      async () => APICommon.getSubCategory(await userBody({ category_id: categoryId })),
      (reply) => {
        const taken = acceptOrSay(reply);
        setSubCategories(taken ? [allSubCategories(), ...(reply.data ?? [])] : []);
      },
    );
  };

  useOnStart(showProducts);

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
      sendProductQuantity(product, quantity, 'remove', catalogue.setQuantity);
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
    if (index !== 0) {
      const id = chip.id ?? '';
      getSubCategoryAPI(id);
      filters.current = { categoryFilter: id, subCategoryFilter: '' };
    } else {
      filters.current = { categoryFilter: '', subCategoryFilter: '' };
    }
    showProducts();
  };

  const onSubCategory = (index: number) => {
    const chip = subCategories[index];
    if (!chip) return;
    debugLog('sub-category chip', index);
    setSubCategories((list) =>
      list.map((s, i) => (i === index ? { ...s, isChosen: true } : s.isChosen ? { ...s, isChosen: false } : s)),
    );
    filters.current = { ...filters.current, subCategoryFilter: index !== 0 ? (chip.id ?? '') : '' };
    showProducts();
  };

  const onSearch = (text: string) => {
    search.current = text;
  };
  const filterShown = () => {
    catalogue.show(SearchProduct(allProducts.current, search.current));
    debugLog('search', search.current, catalogue.product_Data_list.length);
  };

  const categoryChips = useMemo<ChipItem[]>(
    () => categories.map((c, i) => ({ key: `${i}:${c.id ?? ''}`, label: c.category_name ?? '', chosen: c.isChosen })),
    [categories],
  );
  const subCategoryChips = useMemo<ChipItem[]>(
    () =>
      subCategories.map((s, i) => ({
        key: `${i}:${s.id ?? ''}`,
        label: s.sub_category_name ?? '',
        chosen: s.isChosen,
      })),
    [subCategories],
  );

  return (
    <View style={styles.page} role="main">
      <StatusBand color={colors.red} />
      <TestUrlStrip />
      <NewsTabHeader title="Order" />
      <View style={styles.searchRow}>
        <View style={styles.search}>
          <CatalogueSearch onSearch={onSearch} filter={filterShown} />
        </View>
        <QuickOrder onAdded={GetProductList} />
      </View>
      {categoryChips.length > 0 ? <ChipRow label="Categories" chips={categoryChips} onPress={onCategory} /> : null}
      {selectedCategory !== 0 && subCategoryChips.length > 0 ? (
        <ChipRow label="Sub-categories" chips={subCategoryChips} onPress={onSubCategory} />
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
