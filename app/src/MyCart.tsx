import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useNavigation } from '@react-navigation/native';
import { MaterialIcons } from '@expo/vector-icons';
import { cart, changesAnswered, flush, quantityOf, readCart } from './cart/cartStore';
import { useCart } from './cart/useCart';
import { formatMoney, lineAmount } from './comon/amounts';
import { plainToast } from './comon/plainToast';
import { sameLines, sendOrder, serverCart } from './comon/placeOrder';
import { safely } from './comon/statusRule';
import { useOnStart, useScreenData } from './data/useScreenData';
import { isOnline, useOnline } from './data/connectivity';
import type { Card_Data } from './Model/CartModel';
import { useShowTab } from './navigation/shellTabs';
import { settings } from './settings';
import { Animation } from './ui/Animation';
import { ConfirmDialog } from './ui/ConfirmDialog';
import { CreditHint } from './ui/CreditHint';
import { useCreditReport } from './widgets/creditReport';
import { NoList, PullToRefresh } from './ui/LoadFailed';
import { QuantityStepper } from './ui/QuantityStepper';
import { StatusBand } from './ui/StatusBand';
import { NewsTabHeader } from './widgets/NewsBell';
import { TestUrlStrip } from './ui/TestUrlStrip';
import { colors, fonts, textColors, TOUCH_TARGET } from './ui/theme';
import { tr, useTranslation } from './i18n';

type View_ = 'list' | 'empty' | 'succes';
type Dialog = { kind: 'remove'; productId: string } | { kind: 'order' } | undefined;

const SUCCESS = require('../images/order_success.json');

/** The "Cart" tab: the server's cart lines, their amounts, and placing the order. */
export function MyCart() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const showTab = useShowTab();
  const cartLoad = useScreenData();
  // The order's own, so that no cart read started meanwhile can drop its reply.
  const orderLoad = useScreenData();
  const list = useScreenData();
  const online = useOnline();
  // The lines show what each tap left; the total and the order follow what the server holds.
  const { lines: cartLines, total: cartTotal } = useCart();
  // Whether this visit has a cart to show yet: its own read, or the one kept when there is no connection.
  const [cartShown, setCartShown] = useState(false);
  const [orderNumber, setOrderNumber] = useState<string | undefined>(undefined);
  const [dialog, setDialog] = useState<Dialog>(undefined);
  // The question stays while the dialog slides away after an answer.
  const [asked, setAsked] = useState<NonNullable<Dialog>['kind']>('remove');
  const ask = (open: NonNullable<Dialog>) => {
    setAsked(open.kind);
    setDialog(open);
  };

  const shownView: View_ | undefined =
    orderNumber !== undefined ? 'succes' : !cartShown ? undefined : cartLines.length > 0 ? 'list' : 'empty';

  const showCart = () => {
    setOrderNumber(undefined);
    setCartShown(true);
  };

  const GetCardList = async () => {
    const outcome = await cartLoad.load(readCart, (read) => {
      if (read === 'read') showCart();
    });
    // Without a connection, the cart last read stands in.
    if (outcome === 'failed' && !isOnline() && cart.hasLines()) showCart();
    return outcome;
  };
  // A load waits for the quantity changes on their way (from this tab or another one just left),
  // and sends those that waited for the connection, so it shows what they left.
  const reloadCart = async () => {
    await changesAnswered();
    await flush();
    return GetCardList();
  };

  async function removeLine(productId: string) {
    // In line behind the line's quantity changes still on their way, so none of them lands after it.
    const outcome = await cart.set(productId, 0, 'remove');
    if (outcome?.held === 0) void list.watch(GetCardList);
  }

  const showPlaced = (number: string) => {
    cart.emptied();
    setOrderNumber(number);
  };

  // One order at a time, however often "Yes" is pressed while it is on its way.
  const ordering = useRef(false);
  // The last order's reply and the cart read after it both failed: it may have been placed.
  const orderUnknown = useRef(false);

  async function placeOrder() {
    if (ordering.current) return;
    if (!isOnline()) {
      plainToast(tr('offlinePlaceOrder'));
      return;
    }
    ordering.current = true;
    try {
      // The order carries what the server holds, so it waits for the changes still on their way.
      await changesAnswered();
      await flush();
      if (cart.waiting() > 0) {
        plainToast(tr('offlinePlaceOrder'));
        return;
      }
      if (orderUnknown.current && !(await stillToOrder())) return;
      await orderLoad.each(
        () => sendOrder(cart.heldLines()),
        (outcome) => {
          if (outcome.kind === 'placed') showPlaced(outcome.orderNumber);
          else if (outcome.kind === 'unknown') orderUnknown.current = true;
          else if (outcome.lines) {
            cart.seedCart(outcome.lines);
            showCart();
          }
        },
      );
    } finally {
      ordering.current = false;
    }
  }

  /** After an order of unknown fate: true when the server's cart still holds just what is shown. */
  async function stillToOrder(): Promise<boolean> {
    let same = false;
    await orderLoad.each(serverCart, (lines) => {
      if (lines === undefined) return;
      orderUnknown.current = false;
      if (lines.length === 0) showPlaced('');
      else if (sameLines(lines, cart.heldLines())) same = true;
      else {
        cart.seedCart(lines);
        showCart();
      }
    });
    return same;
  }

  const OrderDelete = (productId: string) => safely(removeLine)(productId);
  const PlaceOrderAPI = () => safely(placeOrder)();

  useOnStart(() => void list.watch(reloadCart));
  // A later visit shows the cart as the server holds it: the success view is for the order just
  // placed, and the cart may have been filled meanwhile (order again, quick order). A visit is a
  // focus after a blur: the first focus of a tab page opened in the browser may never be told.
  useEffect(() => {
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      if (!ordering.current) void list.watch(reloadCart);
    });
    return () => {
      offBlur();
      offFocus();
    };
    // Made once: what it calls reads refs, state setters and loaders that stay the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation]);
  const creditReport = useCreditReport();

  // Taps read the quantity as it stands now, so quick taps build on each other.
  const changeBy = (productId: string, step: 1 | -1) => {
    const shown = quantityOf(productId) ?? 0;
    if (step < 0 && shown <= 1) {
      // Going below one means taking the line out, which is asked first.
      ask({ kind: 'remove', productId });
      return;
    }
    void cart.set(productId, shown + step, 'quantity');
  };

  const answer = (yes: boolean) => {
    const open = dialog;
    setDialog(undefined);
    if (!yes || !open) return;
    if (open.kind === 'remove') OrderDelete(open.productId);
    else PlaceOrderAPI();
  };

  return (
    <View style={styles.page} role="main">
      <StatusBand color={colors.red} />
      <TestUrlStrip />
      <NewsTabHeader title={t('cart')} />
      {shownView === 'succes' ? (
        <View style={styles.centre}>
          <Animation source={SUCCESS} size={200} loop={false} />
          <Text style={styles.success}>{t('yourOrderHasBeenSuccessfullyPlaced', { value: orderNumber ?? '' })}</Text>
          <View style={styles.wayOn}>
            <WayOnButton label={t('myOrders')} filled onPress={() => navigation.navigate('MyOrderActivity')} />
            <WayOnButton label={t('continueShopping')} onPress={() => showTab('Order')} />
          </View>
        </View>
      ) : null}
      {shownView === 'empty' || (shownView === undefined && list.failed) ? (
        <NoList list={list} start={reloadCart} emptyText={t('yourCartIsEmpty')} />
      ) : null}
      {shownView === 'list' ? (
        <>
          <FlatList
            refreshControl={<PullToRefresh list={list} start={reloadCart} />}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={cartLines}
            keyExtractor={(line, index) => `${index}:${line.product_id}`}
            renderItem={({ item, index }) => (
              <LineCard
                line={item}
                onDelete={() => ask({ kind: 'remove', productId: item.product_id })}
                onIncrease={() => changeBy(item.product_id, 1)}
                onDecrease={() => changeBy(item.product_id, -1)}
              />
            )}
          />
          <CreditHint report={creditReport} cartTotal={cartTotal} />
          {!online ? (
            <Text style={styles.offline} testID="order-offline">
              {t('offlinePlaceOrder')}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('placeOrderValue', { value: formatMoney(cartTotal) })}
            accessibilityState={{ disabled: !online }}
            disabled={!online}
            onPress={() => ask({ kind: 'order' })}
            style={[styles.order, !online && styles.orderOff]}
          >
            <Text style={styles.orderText}>{t('placeOrderValue', { value: formatMoney(cartTotal) })}</Text>
          </Pressable>
        </>
      ) : null}
      <ConfirmDialog
        visible={dialog !== undefined}
        question={asked === 'order' ? t('areYouSureWantToPlace') : t('areYouSureWantToRemove')}
        onYes={() => answer(true)}
        onNo={() => answer(false)}
      />
    </View>
  );
}

function WayOnButton({ label, filled, onPress }: { label: string; filled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.wayOnButton, filled && styles.wayOnFilled, pressed && styles.pressed]}
    >
      <Text style={[styles.wayOnText, filled && styles.wayOnTextFilled]}>{label}</Text>
    </Pressable>
  );
}

interface LineProps {
  line: Card_Data;
  onDelete: () => void;
  onIncrease: () => void;
  onDecrease: () => void;
}

function LineCard({ line, onDelete, onIncrease, onDecrease }: LineProps) {
  const { t } = useTranslation();
  const quantity = line.product_quantity;
  return (
    <View style={styles.card} testID="cart-line">
      <Image
        source={{ uri: line.picture !== '' ? line.picture : settings.fallbackPictureUrl }}
        style={styles.picture}
        contentFit="contain"
        testID="line-picture"
        accessibilityLabel={line.product_name}
      />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.name}>{line.product_name}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('delete')}
            onPress={onDelete}
            style={styles.delete}
          >
            <MaterialIcons name="delete" size={22} color={colors.red} />
          </Pressable>
        </View>
        <View style={styles.detailRow}>
          <View style={styles.texts}>
            <Text style={styles.line}>{t('packagingTypeValue', { value: line.packaging })}</Text>
            <Text style={styles.line}>{t('productCodeValue2', { value: line.product_code })}</Text>
            <Text style={styles.line}>{t('packSizeValue', { value: line.packaging_size })}</Text>
            <Text style={styles.price}>{t('mrpValue2', { value: line.mrp })}</Text>
          </View>
          <QuantityStepper quantity={quantity} onIncrease={onIncrease} onDecrease={onDecrease} />
        </View>
        {quantity > 0 ? (
          <Text style={styles.total}>
            {t('totalAmountValue', { value: formatMoney(lineAmount(quantity, line.unitPrice)) })}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  success: {
    fontFamily: fonts.medium,
    fontSize: 16,
    color: colors.black,
    textAlign: 'center',
    marginTop: 12,
    lineHeight: 24,
  },
  wayOn: { alignSelf: 'stretch', marginTop: 28, gap: 12 },
  wayOnButton: {
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    borderColor: colors.red,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The red that white can be read on.
  wayOnFilled: { backgroundColor: textColors.red, borderColor: textColors.red },
  pressed: { opacity: 0.85 },
  wayOnText: { fontFamily: fonts.bold, fontSize: 16, color: colors.black },
  wayOnTextFilled: { color: colors.white },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 8 },
  card: {
    flexDirection: 'row',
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
  picture: { width: 50, height: 50, borderRadius: 4, marginTop: 2 },
  body: { flex: 1, marginLeft: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1, fontFamily: fonts.bold, fontSize: 14, color: colors.black, marginRight: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  texts: { flex: 1 },
  line: { fontFamily: fonts.regular, fontSize: 12, color: colors.greyBlue, marginTop: 1 },
  price: { fontFamily: fonts.medium, fontSize: 13, color: colors.black, marginTop: 3 },
  // The target grows around the drawn bin; the negative margin keeps the bin where it was.
  delete: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: -11, alignItems: 'center', justifyContent: 'center' },
  total: { fontFamily: fonts.bold, fontSize: 13, color: textColors.red, marginTop: 6 },
  order: {
    backgroundColor: textColors.red,
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  orderOff: { opacity: 0.45 },
  orderText: { color: colors.white, fontFamily: fonts.bold, fontSize: 16 },
  offline: {
    fontFamily: fonts.medium,
    fontSize: 13,
    color: colors.black,
    textAlign: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
});
