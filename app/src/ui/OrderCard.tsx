/*
 * Draws one order as a card and maps its status to the pill's colours. The status picks a
 * background hue through `statusColour`, and that hue in turn picks the text colour. The card body
 * is built once and then wrapped in a plain view or, when a tap handler is given, in a button.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { Dateformat } from '../comon/dates';
import type { Myorder_Data } from '../Model/MyOrderModel';
import { colors, fonts, textColors } from './theme';
import { useTranslation } from '../i18n';

const STAMP = require('../../images/deleverd_image.png');

/**
 * Keys must match the status exactly, case included: "pending" is not found and falls back. A hue
 * added here also needs an entry in `PILL_TEXT`, which is keyed by colour; without one the pill
 * text gets no colour.
 */
const STATUS_COLOURS: Record<string, string> = {
  Pending: colors.yellow,
  Cancel: colors.red,
  Shipped: colors.blue,
  Delivered: colors.green,
};

/** The pill's text: white cannot be read on any of the status hues, dark text can. */
const PILL_TEXT: Record<string, string> = {
  [colors.yellow]: textColors.onYellow,
  [colors.red]: textColors.onHue,
  [colors.blue]: textColors.onHue,
  [colors.green]: textColors.onHue,
};

/** The pill colour of an order status; an unknown or absent status is yellow. */
export function statusColour(status: string | null | undefined): string {
  // "Cancel" gives red. An unlisted status such as "Returned" looks up undefined, and null or
  // undefined stops at false; both then fall through to the Pending colour.
  return (status != null && STATUS_COLOURS[status]) || STATUS_COLOURS.Pending!;
}

interface OrderCardProps {
  order: Myorder_Data;
  onPress?: () => void;
  /** Lays a delivered order over the delivered stamp. */
  stamp?: boolean;
  /** Square corners, for the order detail's summary. */
  square?: boolean;
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** One order: its number, status, total, date and time. */
export function OrderCard({ order, onPress, stamp = false, square = false }: OrderCardProps) {
  const { t } = useTranslation();
  // Both conditions are needed: `stamp` alone changes nothing on an order that is still pending,
  // and a delivered order without it stays plain.
  const delivered = stamp && order.status === 'Delivered';
  const pill = statusColour(order.status);
  // The stamp comes first so that the body is painted over it; swapping the two would put the
  // image on top of the text. Missing fields become empty strings, so an order without a total
  // shows just the rupee sign.
  const body = (
    <>
      {delivered ? <Image testID="delivered-stamp" source={STAMP} style={styles.stamp} alt={t('delivered')} /> : null}
      <View style={[styles.cardBody, delivered && styles.veiled]}>
        <Row label={t('orderId')}>
          <Text style={styles.value}>{order.order_id ?? ''}</Text>
        </Row>
        <Row label={t('orderStatus2')}>
          <View testID="status-pill" style={[styles.pill, { backgroundColor: pill }]}>
            <Text style={[styles.pillText, { color: PILL_TEXT[pill] }]}>{order.status ?? ''}</Text>
          </View>
        </Row>
        <Row label={t('totalAmount')}>
          <Text style={[styles.value, styles.amount]}>{`₹ ${order.order_value_mrp_total ?? ''}`}</Text>
        </Row>
        <View style={styles.when}>
          <MaterialIcons name="calendar-today" size={16} color={colors.greyBlue} aria-hidden />
          <Text style={styles.whenText}>{Dateformat(order.date)}</Text>
          <MaterialIcons name="access-time" size={16} color={colors.greyBlue} style={styles.clock} aria-hidden />
          <Text style={styles.whenText}>{order.time ?? ''}</Text>
        </View>
      </View>
    </>
  );
  const cardStyle = [styles.card, square ? styles.square : styles.rounded];
  // Without a handler the card must not be a Pressable, or screen readers would announce a button
  // that does nothing.
  if (!onPress) return <View style={cardStyle}>{body}</View>;
  // Named by what it shows ("Order Id : 10030 …"), as a person sees it: a shorter label would hide the rest.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={cardStyle}>
      {body}
    </Pressable>
  );
}

/**
 * `veiled` is white with alpha D8, 216 of 255 or about 85 %, so the stamp shows faintly through
 * the body while the text stays readable. `overflow: 'hidden'` on the card cuts the stamp off at
 * the rounded corners. The fixed label width lines the values up in one column.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  rounded: { borderRadius: 12 },
  square: { borderRadius: 0 },
  stamp: { position: 'absolute', right: 6, top: 0, bottom: 0, width: 118, height: '100%', resizeMode: 'contain' },
  cardBody: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  veiled: { backgroundColor: '#FFFFFFD8' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { width: 118, fontFamily: fonts.medium, fontSize: 14, color: colors.greyBlue },
  value: { fontFamily: fonts.bold, fontSize: 14, color: colors.black },
  amount: { color: textColors.green },
  pill: { paddingHorizontal: 12, paddingVertical: 3, borderRadius: 10 },
  pillText: { fontFamily: fonts.medium, fontSize: 12 },
  when: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  whenText: { marginLeft: 6, fontFamily: fonts.regular, fontSize: 13, color: colors.greyBlue },
  clock: { marginLeft: 18 },
});
