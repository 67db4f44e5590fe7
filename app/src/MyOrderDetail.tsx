/*
 * Draws one order at once from the route parameter, then fetches its lines by order number.
 * Reading and cancelling share one useScreenData object, which also supplies the strip, the
 * failure flag and the retry used in the layout. A successful cancellation changes the status held
 * here and announces the change, so that the order list can reload. The fetched lines feed both
 * the list and the order-again button, which gets an empty array until they arrive.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { APICommon } from './comon/APICommon';
import { userBody } from './comon/requestBody';
import { useOnStart, useScreenData } from './data/useScreenData';
import { orderChanged } from './comon/orderChanges';
import { successToast } from './comon/toastBus';
import { useFeatures } from './comon/useFeatures';
import { ReasonDialog } from './ui/ReasonDialog';
import { MyorderData } from './Model/MyOrderDetalList';
import type { Myorder_Data } from './Model/MyOrderModel';
import { LoadFailed } from './ui/LoadFailed';
import { OrderAgainButton } from './widgets/OrderAgainButton';
import { OrderCard } from './ui/OrderCard';
import { settings } from './settings';
import { scrollRegion } from './ui/scrollRegion';
import { PageFrame } from './ui/PageFrame';
import { colors, fonts, textColors } from './ui/theme';
import { useTranslation } from './i18n';

// Opened on the root stack from the order list and on the home tab's own stack.
type DetailRoute = RouteProp<{ MyOrderDetail: { order: Myorder_Data } }, 'MyOrderDetail'>;

/**
 * Missing fields become empty strings, so a label stays in place with a blank value instead of
 * showing "undefined".
 */
function LineCard({ line }: { line: MyorderData }) {
  const { t } = useTranslation();
  // A line with no picture list, an empty one, or a first picture whose address is null ends up
  // with the fallback address.
  const picture = MyorderData.firstPicture(line) ?? settings.fallbackPictureUrl;
  return (
    <View style={styles.line} testID="order-line">
      <Image
        source={{ uri: picture }}
        style={styles.picture}
        contentFit="contain"
        accessibilityLabel={line.product_name ?? ''}
      />
      <View style={styles.lineTexts}>
        <Text style={styles.name}>{line.product_name ?? ''}</Text>
        <Text style={styles.detail}>{t('packagingTypeValue', { value: line.packaging ?? '' })}</Text>
        <Text style={styles.detail}>{t('productCodeValue2', { value: line.product_code ?? '' })}</Text>
        <Text style={styles.detail}>{t('packSizeValue', { value: line.packaging_size ?? '' })}</Text>
        <Text style={styles.detail}>{t('productQuantityValue', { value: line.product_quantity ?? '' })}</Text>
        <Text style={styles.money}>{t('mrpValue2', { value: line.product_mrp ?? '' })}</Text>
        <Text style={styles.money}>{t('totalAmountValue2', { value: line.pro_mrp_total ?? '' })}</Text>
      </View>
    </View>
  );
}

/** One order: the summary its opener already holds, and the lines fetched for it. */
export function MyOrderDetail() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { order: opened } = useRoute<DetailRoute>().params;
  const [lines, setLines] = useState<MyorderData[]>([]);
  // "order-details" carries no status: the summary keeps the one of the row it was opened from.
  const [status, setStatus] = useState(opened.status);
  // The later status wins over the one in opened, and the route parameter itself is not modified.
  // An order opened as Pending is therefore drawn as Cancel once the cancellation succeeds.
  const order = { ...opened, status };
  const offers = useFeatures();
  // While offers is not available the result is false, so the button stays hidden until the
  // feature is known to be on. The status test uses the local state, which makes the button
  // disappear after a cancellation.
  const cancellable = (offers?.('order_cancel') ?? false) && status === 'Pending';
  const [asking, setAsking] = useState(false);
  const [reason, setReason] = useState('');
  // Kept apart from the reason itself, so that an empty field is reported after an attempt to
  // confirm and not as soon as the dialog opens.
  const [reasonMissing, setReasonMissing] = useState(false);
  const list = useScreenData();

  const GetCardList = async () => {
    const orderId = order.order_id;
    // Without an order number there is nothing to ask for.
    if (!orderId) return 'dropped' as const;
    // A reply without data gives an empty array, so lines is always something the list and the
    // order-again button can take. The last argument keeps this load under a different name from
    // the cancellation.
    return list.read(
      { name: 'order lines', members: { order_id: orderId }, fetch: APICommon.getMyOrderList, refused: 'toast' },
      (reply) => setLines(reply.data ?? []),
      'lines',
    );
  };

  // watch is given the function and not a promise already under way, so it starts the load itself.
  useOnStart(() => void list.watch(GetCardList));

  const cancelOrder = () => {
    // Blanks around the text do not count: "   " is treated as missing and sends nothing, while "
    // too late " is sent as "too late".
    const given = reason.trim();
    if (given === '') {
      setReasonMissing(true);
      return;
    }
    void list.load(
      {
        // userBody is asynchronous, so the body has to be awaited before the request can be made.
        send: async () => APICommon.cancelOrder(await userBody({ order_id: order.order_id ?? '', reason: given })),
        refused: 'toast',
      },
      (reply) => {
        // Closing the dialog and emptying the reason wait for the reply. If the server refuses,
        // the dialog is still open with the text in it, ready for another attempt.
        setAsking(false);
        setReason('');
        // This is the same value the order list uses for its Cancel tab. It updates the summary
        // without another request and makes cancellable false.
        setStatus('Cancel');
        successToast(reply.message ?? '');
        // Tells listeners that an order has changed. MyOrderActivity subscribes through
        // onOrderChanged and repeats its latest load.
        orderChanged();
      },
      'cancel',
    );
  };

  return (
    <PageFrame title={t('orderDetail')} onBack={() => navigation.goBack()} strip={list.strip}>
      <FlatList
        {...scrollRegion(t('orderLines'))}
        data={lines}
        keyExtractor={(line, index) => `${line.product_code ?? ''}-${index}`}
        ListHeaderComponent={
          <View style={styles.summary}>
            <OrderCard order={order} square />
          </View>
        }
        ListEmptyComponent={list.failed ? <LoadFailed onRetry={list.retry} /> : null}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <LineCard line={item} />}
      />
      {cancellable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('cancelOrder')}
          onPress={() => setAsking(true)}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Text style={styles.cancelText}>{t('cancelOrder')}</Text>
        </Pressable>
      ) : null}
      <OrderAgainButton lines={lines} />
      <ReasonDialog
        visible={asking}
        title={t('cancelOrder')}
        question={t('cancelOrderQuestion', { value: order.order_id ?? '' })}
        reason={reason}
        onChangeReason={(text) => {
          setReason(text);
          // Uses the same trim as cancelOrder, so the error goes away exactly when the text would
          // be accepted. After a failed confirm, typing a space keeps it and typing a letter
          // clears it.
          if (text.trim() !== '') setReasonMissing(false);
        }}
        error={reasonMissing ? t('pleaseGiveAReason') : undefined}
        confirmLabel={t('yes')}
        dismissLabel={t('no')}
        onConfirm={cancelOrder}
        onDismiss={() => setAsking(false)}
      />
    </PageFrame>
  );
}

/**
 * The cancel button's radius of 22 is half its minimum height of 44, which gives fully rounded
 * ends at that height. lineTexts takes the width left beside the 100-wide picture, so long texts
 * wrap instead of pushing past the card. The shadow values draw the card's shadow on iOS and
 * elevation does so on Android.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 24, gap: 12 },
  cancel: {
    minHeight: 44,
    marginHorizontal: 14,
    marginBottom: 8,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: textColors.red,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontFamily: fonts.bold, fontSize: 15, color: textColors.red },
  pressed: { opacity: 0.8 },
  summary: { marginBottom: 4 },
  line: {
    flexDirection: 'row',
    marginHorizontal: 14,
    padding: 10,
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  picture: { width: 100, height: 100, borderRadius: 8, backgroundColor: colors.white },
  lineTexts: { flex: 1, marginLeft: 12, gap: 3 },
  name: { fontFamily: fonts.bold, fontSize: 15, color: colors.black, marginBottom: 2 },
  detail: { fontFamily: fonts.regular, fontSize: 13, color: colors.greyBlue },
  money: { fontFamily: fonts.bold, fontSize: 13, color: textColors.green },
});
